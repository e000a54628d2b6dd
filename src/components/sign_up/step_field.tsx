// The field block of the sign-up steps: a field's text and focus, kept in the step's model and
// released with it, and the field itself under its caption where the step shows one.
import { FocusNode } from '../../tessel/focus_node';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import type { WayInTextFieldProps } from '../way_in/way_in_text_field';
import { FieldCaption, PasswordField, SignUpTextField } from './sign_up_kit';

export class StepField {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** A password's text shows while this is true; hidden at first. */
  visible = false;

  get text(): string {
    return this.controller.text;
  }

  dispose(): void {
    this.focusNode.dispose();
    this.controller.dispose();
  }
}

/** A step's model whose fields go with it. */
export abstract class StepFieldsModel extends UnfocusNodeModel {
  private readonly fields: StepField[] = [];

  /** A new field of this model, released with it. */
  protected field(): StepField {
    const field = new StepField();
    this.fields.push(field);
    return field;
  }

  override dispose(): void {
    super.dispose();
    for (const field of this.fields) field.dispose();
  }
}

type FieldProps = Omit<WayInTextFieldProps, 'controller' | 'focusNode'>;

export function StepTextField({
  field,
  caption,
  ...props
}: FieldProps & { readonly field: StepField; readonly caption?: string }) {
  return (
    <>
      {caption === undefined ? null : <FieldCaption>{caption}</FieldCaption>}
      <SignUpTextField controller={field.controller} focusNode={field.focusNode} {...props} />
    </>
  );
}

/** A password field whose eye shows and hides its text. */
export function StepPasswordField({
  field,
  label,
}: {
  readonly field: StepField;
  readonly label: string;
}) {
  const safeSetState = useSafeSetState();
  return (
    <PasswordField
      controller={field.controller}
      focusNode={field.focusNode}
      label={label}
      visible={field.visible}
      onToggle={() =>
        safeSetState(() => {
          field.visible = !field.visible;
        })
      }
    />
  );
}
