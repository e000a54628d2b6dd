import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

/** One labelled field of the editor: its focus and its text. */
export interface EditorField {
  readonly focusNode: FocusNode;
  readonly controller: TextEditingController;
}

function field(text: string): EditorField {
  return { focusNode: new FocusNode(), controller: new TextEditingController(text) };
}

export interface EditorInitialTexts {
  readonly nombre: string;
  readonly apellido: string;
  readonly celular: string;
  readonly email: string;
  readonly password: string;
}

export type EditorFields = { readonly [K in keyof EditorInitialTexts]: EditorField };

export class EditarPerfilModel extends UnfocusNodeModel {
  /** The link of the photo last uploaded on this page. */
  uploadedFileUrl = '';
  private fields: EditorFields | undefined;

  /** The five fields, made at the first call with their initial texts (taken once). */
  createFields(initial: EditorInitialTexts): EditorFields {
    this.fields ??= {
      nombre: field(initial.nombre),
      apellido: field(initial.apellido),
      celular: field(initial.celular),
      email: field(initial.email),
      password: field(initial.password),
    };
    return this.fields;
  }

  override dispose(): void {
    super.dispose();
    for (const each of Object.values(this.fields ?? {})) {
      each.focusNode.dispose();
      each.controller.dispose();
    }
  }
}
