// The pages built so far, each in its own chunk, loaded when its route first opens. A route
// that has none here shows its placeholder.
import type { ComponentType } from 'react';
import type { PageProps, RouteName } from './route_specs';

export type PageLoader<N extends RouteName> = () => Promise<ComponentType<PageProps<N>>>;

export const pageLoaders: { readonly [N in RouteName]?: PageLoader<N> } = {
  SplashPage: () =>
    import('../../splash_onboarding/splash_page/splash_page_widget').then(
      (m) => m.SplashPageWidget,
    ),
  SplashHOME: () =>
    import('../../splash_onboarding/splash_home/splash_home_widget').then(
      (m) => m.SplashHOMEWidget,
    ),
  OnboardPage: () =>
    import('../../splash_onboarding/onboard_page/onboard_page_widget').then(
      (m) => m.OnboardPageWidget,
    ),
  RecordTypePage: () =>
    import('../../splash_onboarding/record_type_page/record_type_page_widget').then(
      (m) => m.RecordTypePageWidget,
    ),
  LoginPage: () =>
    import('../../login_recover_pass/login_page/login_page_widget').then((m) => m.LoginPageWidget),
  PasswordRecover: () =>
    import('../../login_recover_pass/password_recover/password_recover_widget').then(
      (m) => m.PasswordRecoverWidget,
    ),
  WaitingUserPage: () =>
    import('../../waiting_user_page/waiting_user_page_widget').then((m) => m.WaitingUserPageWidget),
  usuarioBloqueado: () =>
    import('../../usuario_bloqueado/usuario_bloqueado_widget').then(
      (m) => m.UsuarioBloqueadoWidget,
    ),
  TerminateRegisterPage: () =>
    import('../../terminate_register_page/terminate_register_page_widget').then(
      (m) => m.TerminateRegisterPageWidget,
    ),
};
