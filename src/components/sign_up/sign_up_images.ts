// The pictures of the sign-up steps, served from the app's public folder.
const image = (name: string) => `${import.meta.env.BASE_URL}images/${encodeURIComponent(name)}`;

export const signUpImages = {
  check: image('Check.svg'),
  currency: image('currency-dollar-circle.svg'),
  checkCircle: image('HiCheckCircle.svg'),
} as const;
