// The driver's copy of the profile editor: a field is written when submitted from the keyboard.
import { useReducer } from 'react';
import { MdVisibility, MdVisibilityOff } from 'react-icons/md';
import { plainButton } from '../../components/account/account_kit';
import { ProfileEditor } from '../../components/account/profile_editor';
import { useModel } from '../../tessel/tessel_model';
import { EditarPerfilConductorModel } from './editar_perfil_conductor_model';

export function EditarPerfilConductorWidget() {
  const model = useModel(EditarPerfilConductorModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read once per render so that the hidden flag, the label and the icon agree. The icon shows the
  // present state and the label names the action: at the start it is the crossed eye with
  // 'Mostrar'.
  const shown = model.passwordVisibility;
  return (
    <ProfileEditor
      model={model}
      writes="onSubmit"
      passwordText="-------------"
      passwordHidden={!shown}
      passwordTrailing={
        <button
          type="button"
          tabIndex={-1}
          aria-label={shown ? 'Ocultar' : 'Mostrar'}
          onClick={() => {
            // Only the fixed row of dashes is uncovered, never a real password. The model does not
            // announce changes, hence the rebuild.
            model.passwordVisibility = !shown;
            rebuild();
          }}
          style={plainButton}
        >
          {shown ? <MdVisibility size={22} /> : <MdVisibilityOff size={22} />}
        </button>
      }
    />
  );
}
