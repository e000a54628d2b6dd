// The calling codes the sign-ups offer; "+58" is taken until another is chosen.
export const callingCodes: readonly string[] = ['+58', '+57'];
export const defaultCallingCode = '+58';
