// The pages built so far, each in its own chunk, loaded when its route first opens. A route
// that has none here shows its placeholder.
import type { ComponentType } from 'react';
import type { PageProps, RouteName } from './route_specs';

/**
 * A loader is a function and not a promise, so building the table requests nothing: the import
 * starts when the loader is called. N ties the component to its route, which lets the compiler
 * compare the props the page takes with the PageProps of that same route.
 */
export type PageLoader<N extends RouteName> = () => Promise<ComponentType<PageProps<N>>>;

/**
 * The mapped type accepts only keys from RouteName, so a misspelled route does not compile. The
 * question mark makes each entry optional: a lookup can give undefined and has to be checked
 * before the call. The import paths are written out as literals because the bundler must read them
 * at build time to split the code; a path joined together at run time would hide the module from
 * it.
 */
export const pageLoaders: { readonly [N in RouteName]?: PageLoader<N> } = {
  // import() resolves to the whole module, so then picks the one named export that is the
  // component. Nothing here catches a failed download: the rejection passes through then to
  // whoever called the loader. The entries below follow the same pattern.
  SplashPage: () =>
    import('../../splash_onboarding/splash_page/splash_page_widget').then(
      (m) => m.SplashPageWidget,
    ),
  // The signed-in counterpart of SplashPage for "/": which of the two opens depends on the
  // notifier's state, not on this table. Its likely next pages are the whole startPages list.
  SplashHOME: () =>
    import('../../splash_onboarding/splash_home/splash_home_widget').then(
      (m) => m.SplashHOMEWidget,
    ),
  OnboardPage: () =>
    import('../../splash_onboarding/onboard_page/onboard_page_widget').then(
      (m) => m.OnboardPageWidget,
    ),
  // In likelyNextPages this route follows both SplashPage and OnboardPage and leads on to
  // LoginPage alone.
  RecordTypePage: () =>
    import('../../splash_onboarding/record_type_page/record_type_page_widget').then(
      (m) => m.RecordTypePageWidget,
    ),
  // LoginPage has the longest list in likelyNextPages, eight names: SplashHOME, PasswordRecover
  // and the six startPages. Both tables take their keys from RouteName, so renaming a route means
  // changing it in both.
  LoginPage: () =>
    import('../../login_recover_pass/login_page/login_page_widget').then((m) => m.LoginPageWidget),
  // Only LoginPage names this route as a likely next page, and it has no list of its own.
  PasswordRecover: () =>
    import('../../login_recover_pass/password_recover/password_recover_widget').then(
      (m) => m.PasswordRecoverWidget,
    ),
  // This route and usuarioBloqueado are both in startPages, so they count as likely next pages of
  // LoginPage, SplashHOME and HomePage.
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
  // The order of the entries carries no meaning, since pages are looked up by key. Nothing in this
  // table makes one registration step lead to the next, and none of these steps has a list in
  // likelyNextPages.
  FirstStepPage: () =>
    import('../../registro/first_step_page/first_step_page_widget').then(
      (m) => m.FirstStepPageWidget,
    ),
  SecondStepPage: () =>
    import('../../registro/second_step_page/second_step_page_widget').then(
      (m) => m.SecondStepPageWidget,
    ),
  ThirdStepPage: () =>
    import('../../registro/third_step_page/third_step_page_widget').then(
      (m) => m.ThirdStepPageWidget,
    ),
  FourStepPage: () =>
    import('../../registro/four_step_page/four_step_page_widget').then((m) => m.FourStepPageWidget),
  FiveStepPage: () =>
    import('../../registro/five_step_page/five_step_page_widget').then((m) => m.FiveStepPageWidget),
  SixStepPage: () =>
    import('../../registro/six_step_page/six_step_page_widget').then((m) => m.SixStepPageWidget),
  SixStepPageOtp: () =>
    import('../../registro/six_step_page_otp/six_step_page_otp_widget').then(
      (m) => m.SixStepPageOtpWidget,
    ),
  // The driver steps from here on are keyed apart from the registro steps and import their own
  // modules: FirstStepDriver and FirstStepPage, for instance, are two routes with two components.
  ConsiderationsPage: () =>
    import('../../conductor_registro/considerations_page/considerations_page_widget').then(
      (m) => m.ConsiderationsPageWidget,
    ),
  FirstStepDriver: () =>
    import('../../conductor_registro/first_step_driver/first_step_driver_widget').then(
      (m) => m.FirstStepDriverWidget,
    ),
  SecondStepDriver: () =>
    import('../../conductor_registro/second_step_driver/second_step_driver_widget').then(
      (m) => m.SecondStepDriverWidget,
    ),
  ThirdStepDriver: () =>
    import('../../conductor_registro/third_step_driver/third_step_driver_widget').then(
      (m) => m.ThirdStepDriverWidget,
    ),
  FourStepDriver: () =>
    import('../../conductor_registro/four_step_driver/four_step_driver_widget').then(
      (m) => m.FourStepDriverWidget,
    ),
  FiveStepDriver: () =>
    import('../../conductor_registro/five_step_driver/five_step_driver_widget').then(
      (m) => m.FiveStepDriverWidget,
    ),
  // HomePage has a list in likelyNextPages, the startPages, but no list names HomePage itself, so
  // that table gives no reason to fetch its code before it opens.
  HomePage: () => import('../../general/home_page/home_page_widget').then((m) => m.HomePageWidget),
  // As a member of startPages this route is a likely next page of three others, and it names four
  // of its own, among them P1SearchPlacesActualPage and SearchPlacesOnMapPageDESTINO.
  SearchPlacesOnMapPageCINICIO: () =>
    import(
      '../../map_home/search_places_on_map_page_cinicio/search_places_on_map_page_cinicio_widget'
    ).then((m) => m.SearchPlacesOnMapPageCINICIOWidget),
  P1SearchPlacesActualPage: () =>
    import(
      '../../flujo_usuario/p1_search_places_actual_page/p1_search_places_actual_page_widget'
    ).then((m) => m.P1SearchPlacesActualPageWidget),
  // Three lists name this route: those of SearchPlacesOnMapPageCINICIO, P1SearchPlacesActualPage
  // and SearchPlacesOnMapPage.
  P1SearchPlacesPage: () =>
    import('../../flujo_usuario/p1_search_places_page/p1_search_places_page_widget').then(
      (m) => m.P1SearchPlacesPageWidget,
    ),
  // Imports a module of its own, not a second export of the P1SearchPlacesPage module; compare
  // editarAdminCopy, which does share one.
  P1SearchPlacesPageCopy: () =>
    import('../../flujo_usuario/p1_search_places_page_copy/p1_search_places_page_copy_widget').then(
      (m) => m.P1SearchPlacesPageCopyWidget,
    ),
  // The key may start in lower case because it is just a route name. The export starts with a
  // capital, as JSX takes a lower-case tag for an HTML element and not for a component.
  p1searchPCinicio: () =>
    import('../../flujo_usuario/p1search_p_cinicio/p1search_p_cinicio_widget').then(
      (m) => m.P1searchPCinicioWidget,
    ),
  // The routes of the search step meet here: six lists in likelyNextPages name P2SelectFare, and
  // its own list holds only P3SearchDriverPage.
  P2SelectFare: () =>
    import('../../flujo_usuario/p2_select_fare/p2_select_fare_widget').then(
      (m) => m.P2SelectFareWidget,
    ),
  // A separate route from P2SelectFare: likelyNextPages neither names it nor gives it a list, so
  // an early fetch of P2SelectFare does not call this loader.
  P2SelectFarePC: () =>
    import('../../flujo_usuario/p2_select_fare_p_c/p2_select_fare_p_c_widget').then(
      (m) => m.P2SelectFarePCWidget,
    ),
  SearchPlacesOnMapPage: () =>
    import('../../map_home/search_places_on_map_page/search_places_on_map_page_widget').then(
      (m) => m.SearchPlacesOnMapPageWidget,
    ),
  // Of the four routes whose names begin with SearchPlacesOnMapPage, this is the one that
  // likelyNextPages does not mention.
  SearchPlacesOnMapPageORIGEN: () =>
    import(
      '../../map_home/search_places_on_map_page_origen/search_places_on_map_page_origen_widget'
    ).then((m) => m.SearchPlacesOnMapPageORIGENWidget),
  SearchPlacesOnMapPageDESTINO: () =>
    import(
      '../../map_home/search_places_on_map_page_destino/search_places_on_map_page_destino_widget'
    ).then((m) => m.SearchPlacesOnMapPageDESTINOWidget),
  mapHome: () => import('../../map_home/map_home/map_home_widget').then((m) => m.MapHomeWidget),
  ProfilePage: () =>
    import('../../secciones_user/profile_page/profile_page_widget').then(
      (m) => m.ProfilePageWidget,
    ),
  EditarPerfil: () =>
    import('../../secciones_user/editar_perfil/editar_perfil_widget').then(
      (m) => m.EditarPerfilWidget,
    ),
  cambiarContrasena: () =>
    import('../../secciones_user/cambiar_contrasena/cambiar_contrasena_widget').then(
      (m) => m.CambiarContrasenaWidget,
    ),
  // Profile, edit and password pages come in pairs, one from secciones_user and one from
  // secciones_conductor. Each route has its own component, so choosing between them is up to the
  // navigation; the loaders do not look at who is signed in.
  ProfilePageConductor: () =>
    import('../../secciones_conductor/profile_page_conductor/profile_page_conductor_widget').then(
      (m) => m.ProfilePageConductorWidget,
    ),
  EditarPerfilConductor: () =>
    import('../../secciones_conductor/editar_perfil_conductor/editar_perfil_conductor_widget').then(
      (m) => m.EditarPerfilConductorWidget,
    ),
  cambiarContrasenaConductor: () =>
    import(
      '../../secciones_conductor/cambiar_contrasena_conductor/cambiar_contrasena_conductor_widget'
    ).then((m) => m.CambiarContrasenaConductorWidget),
  metododePago: () =>
    import('../../secciones_user/metodode_pago/metodode_pago_widget').then(
      (m) => m.MetododePagoWidget,
    ),
  anadirYape: () =>
    import('../../secciones_user/anadir_yape/anadir_yape_widget').then((m) => m.AnadirYapeWidget),
  anadirPLin: () =>
    import('../../secciones_user/anadir_p_lin/anadir_p_lin_widget').then((m) => m.AnadirPLinWidget),
  anadirTarjeta: () =>
    import('../../secciones_user/anadir_tarjeta/anadir_tarjeta_widget').then(
      (m) => m.AnadirTarjetaWidget,
    ),
  metododeCobro: () =>
    import('../../secciones_conductor/metodode_cobro/metodode_cobro_widget').then(
      (m) => m.MetododeCobroWidget,
    ),
  HelpPage: () =>
    import('../../secciones_user/help_page/help_page_widget').then((m) => m.HelpPageWidget),
  PrivacyPage: () =>
    import('../../secciones_user/privacy_page/privacy_page_widget').then(
      (m) => m.PrivacyPageWidget,
    ),
  LegalPolicy: () =>
    import('../../secciones_conductor/legal_policy/legal_policy_widget').then(
      (m) => m.LegalPolicyWidget,
    ),
  MyTravelsPage: () =>
    import('../../secciones_user/my_travels_page/my_travels_page_widget').then(
      (m) => m.MyTravelsPageWidget,
    ),
  // A loader takes no arguments, so a parameter cannot affect what is loaded:
  // /detalleViaje?tripRef=T+1 and the same path with another tripRef use one component, and the
  // value reaches it later, through its props.
  detalleViaje: () =>
    import('../../secciones_user/detalle_viaje/detalle_viaje_widget').then(
      (m) => m.DetalleViajeWidget,
    ),
  detalleViajeConductor: () =>
    import('../../secciones_conductor/detalle_viaje_conductor/detalle_viaje_conductor_widget').then(
      (m) => m.DetalleViajeConductorWidget,
    ),
  MisMensajesPasajeros: () =>
    import('../../mis_mensajes_pasajeros/mis_mensajes_pasajeros_widget').then(
      (m) => m.MisMensajesPasajerosWidget,
    ),
  MisMensajesConductores: () =>
    import('../../mis_mensajes_conductores/mis_mensajes_conductores_widget').then(
      (m) => m.MisMensajesConductoresWidget,
    ),
  MisViajesConductor: () =>
    import('../../secciones_conductor/mis_viajes_conductor/mis_viajes_conductor_widget').then(
      (m) => m.MisViajesConductorWidget,
    ),
  // The directory does not follow from the route name: MisViajes and MisViajesConductor both
  // import from secciones_conductor. Look a page up by its key here instead of guessing its path.
  MisViajes: () =>
    import('../../secciones_conductor/mis_viajes/mis_viajes_widget').then((m) => m.MisViajesWidget),
  partidaEmpresasConductor: () =>
    import(
      '../../secciones_conductor/partida_empresas_conductor/partida_empresas_conductor_widget'
    ).then((m) => m.PartidaEmpresasConductorWidget),
  detalleViajeCopy: () =>
    import('../../secciones_user/detalle_viaje_copy/detalle_viaje_copy_widget').then(
      (m) => m.DetalleViajeCopyWidget,
    ),
  DetailsTravelPage: () =>
    import('../../details_travel_page/details_travel_page_widget').then(
      (m) => m.DetailsTravelPageWidget,
    ),
  // The passenger's trip tracking, payment and chat.
  chatMessage: () =>
    import('../../chat/chat_message/chat_message_widget').then((m) => m.ChatMessageWidget),
  // The chain of likely next pages ends here: P2SelectFare names this route, and it has no list of
  // its own. The later trip pages do not appear in likelyNextPages at all.
  P3SearchDriverPage: () =>
    import('../../flujo_usuario/p3_search_driver_page/p3_search_driver_page_widget').then(
      (m) => m.P3SearchDriverPageWidget,
    ),
  // How a page enters is not decided here. A navigation carries its transition in the extra map,
  // so the same loader serves a sliding and a plain opening.
  P4LoadingDataPage: () =>
    import('../../flujo_usuario/p4_loading_data_page/p4_loading_data_page_widget').then(
      (m) => m.P4LoadingDataPageWidget,
    ),
  P5DriverIncomingPage: () =>
    import('../../flujo_usuario/p5_driver_incoming_page/p5_driver_incoming_page_widget').then(
      (m) => m.P5DriverIncomingPageWidget,
    ),
  P6DriverWaitingPage: () =>
    import('../../flujo_usuario/p6_driver_waiting_page/p6_driver_waiting_page_widget').then(
      (m) => m.P6DriverWaitingPageWidget,
    ),
  P7Going: () =>
    import('../../flujo_usuario/p7_going/p7_going_widget').then((m) => m.P7GoingWidget),
  buscandoConductor: () =>
    import('../../flujo_usuario/buscando_conductor/buscando_conductor_widget').then(
      (m) => m.BuscandoConductorWidget,
    ),
  EsperaAutoPage: () =>
    import('../../flujo_usuario/espera_auto_page/espera_auto_page_widget').then(
      (m) => m.EsperaAutoPageWidget,
    ),
  PagoUsuarioEfectivo: () =>
    import('../../flujo_usuario/pago_usuario_efectivo/pago_usuario_efectivo_widget').then(
      (m) => m.PagoUsuarioEfectivoWidget,
    ),
  PagoUsuarioMercadoPago: () =>
    import('../../flujo_usuario/pago_usuario_mercado_pago/pago_usuario_mercado_pago_widget').then(
      (m) => m.PagoUsuarioMercadoPagoWidget,
    ),
  pagoconPartida: () =>
    import('../../flujo_usuario/pagocon_partida/pagocon_partida_widget').then(
      (m) => m.PagoconPartidaWidget,
    ),
  pagoconLatam: () =>
    import('../../flujo_usuario/pagocon_latam/pagocon_latam_widget').then(
      (m) => m.PagoconLatamWidget,
    ),
  // The driver's trip flow.
  HomePageConductor: () =>
    import('../../flujo_conductor/home_page_conductor/home_page_conductor_widget').then(
      (m) => m.HomePageConductorWidget,
    ),
  // Unlike HomePageConductor, which is in startPages, the driver pages from here to
  // Paso5FinalizadoEmpresarial are absent from likelyNextPages.
  viajesAround: () =>
    import('../../flujo_conductor/viajes_around/viajes_around_widget').then(
      (m) => m.ViajesAroundWidget,
    ),
  ViajesEntrantes: () =>
    import('../../flujo_conductor/viajes_entrantes/viajes_entrantes_widget').then(
      (m) => m.ViajesEntrantesWidget,
    ),
  paso1Recogo: () =>
    import('../../flujo_conductor/paso1_recogo/paso1_recogo_widget').then(
      (m) => m.Paso1RecogoWidget,
    ),
  // Keys are case-sensitive and their first letters differ within one flow: paso1Recogo, but
  // Paso2Espera. Each has to match RouteName exactly.
  Paso2Espera: () =>
    import('../../flujo_conductor/paso2_espera/paso2_espera_widget').then(
      (m) => m.Paso2EsperaWidget,
    ),
  Paso3Viaje: () =>
    import('../../flujo_conductor/paso3_viaje/paso3_viaje_widget').then((m) => m.Paso3ViajeWidget),
  Paso4Confirmar: () =>
    import('../../flujo_conductor/paso4_confirmar/paso4_confirmar_widget').then(
      (m) => m.Paso4ConfirmarWidget,
    ),
  // The Empresarial variants of steps 4 and 5 are routes with modules of their own, so a change to
  // the Paso4Confirmar entry leaves this one as it is.
  Paso4ConfirmarEmpresarial: () =>
    import(
      '../../flujo_conductor/paso4_confirmar_empresarial/paso4_confirmar_empresarial_widget'
    ).then((m) => m.Paso4ConfirmarEmpresarialWidget),
  Paso5Finalizado: () =>
    import('../../flujo_conductor/paso5_finalizado/paso5_finalizado_widget').then(
      (m) => m.Paso5FinalizadoWidget,
    ),
  Paso5FinalizadoEmpresarial: () =>
    import(
      '../../flujo_conductor/paso5_finalizado_empresarial/paso5_finalizado_empresarial_widget'
    ).then((m) => m.Paso5FinalizadoEmpresarialWidget),
  // Key, path and export are three separate names, each matched exactly somewhere else: the key in
  // RouteName and startPages, the path on disk, the export in the module. Renaming one means
  // following it to that place.
  viajesSuperrAdmin: () =>
    import(
      '../../secciones_admin/secciones_super_admin/viajes_superr_admin/viajes_superr_admin_widget'
    ).then((m) => m.ViajesSuperrAdminWidget),
  crearViaje: () =>
    import('../../secciones_admin/secciones_super_admin/crear_viaje/crear_viaje_widget').then(
      (m) => m.CrearViajeWidget,
    ),
  P1SearchPlacesSAdmin: () =>
    import(
      '../../secciones_admin/secciones_super_admin/p1_search_places_s_admin/p1_search_places_s_admin_widget'
    ).then((m) => m.P1SearchPlacesSAdminWidget),
  P2SelectFareSAdmin: () =>
    import(
      '../../secciones_admin/secciones_super_admin/p2_select_fare_s_admin/p2_select_fare_s_admin_widget'
    ).then((m) => m.P2SelectFareSAdminWidget),
  reportesViaje: () =>
    import('../../secciones_admin/secciones_super_admin/reportes_viaje/reportes_viaje_widget').then(
      (m) => m.ReportesViajeWidget,
    ),
  // The other admin entry in startPages besides viajesSuperrAdmin, with a different module behind
  // it.
  viajesAdmin: () =>
    import('../../secciones_admin/viajes_admin/viajes_admin_widget').then(
      (m) => m.ViajesAdminWidget,
    ),
  detalleViajeAdmin: () =>
    import('../../secciones_admin/detalle_viaje_admin/detalle_viaje_admin_widget').then(
      (m) => m.DetalleViajeAdminWidget,
    ),
  detalleViajeAdminCopy: () =>
    import('../../secciones_admin/detalle_viaje_admin_copy/detalle_viaje_admin_copy_widget').then(
      (m) => m.DetalleViajeAdminCopyWidget,
    ),
  partidaEmpresa: () =>
    import(
      '../../secciones_admin/secciones_super_admin/partida_empresa/partida_empresa_widget'
    ).then((m) => m.PartidaEmpresaWidget),
  usuariosSuperAdmin: () =>
    import(
      '../../secciones_admin/secciones_super_admin/usuarios_super_admin/usuarios_super_admin_widget'
    ).then((m) => m.UsuariosSuperAdminWidget),
  Solicitudes: () =>
    import('../../secciones_admin/secciones_super_admin/solicitudes/solicitudes_widget').then(
      (m) => m.SolicitudesWidget,
    ),
  // This module exports two components, and aceptarConductorCopy below takes the other one. Moving
  // or splitting it affects both routes.
  aceptarConductor: () =>
    import(
      '../../secciones_admin/secciones_super_admin/aceptar_conductor/aceptar_conductor_widget'
    ).then((m) => m.AceptarConductorWidget),
  // Shares its module with editarAdminCopy: both routes load the same code and differ only in the
  // export that then picks.
  editarAdmin: () =>
    import('../../secciones_admin/secciones_super_admin/editar_admin/editar_admin_widget').then(
      (m) => m.EditarAdminWidget,
    ),
  // Although the name points to an admin page, the module lies under secciones_user, as does that
  // of ProfilePageAdmin.
  ProfilePageSAdmin: () =>
    import('../../secciones_user/profile_page_s_admin/profile_page_s_admin_widget').then(
      (m) => m.ProfilePageSAdminWidget,
    ),
  // Its module is under secciones_admin, while crearViaje imports from secciones_super_admin: two
  // components, loaded independently of each other.
  crearViajeCopy: () =>
    import('../../secciones_admin/crear_viaje_copy/crear_viaje_copy_widget').then(
      (m) => m.CrearViajeCopyWidget,
    ),
  usuariosAdmin: () =>
    import('../../secciones_admin/usuarios_admin/usuarios_admin_widget').then(
      (m) => m.UsuariosAdminWidget,
    ),
  editarPasajero: () =>
    import('../../secciones_admin/editar_pasajero/editar_pasajero_widget').then(
      (m) => m.EditarPasajeroWidget,
    ),
  editarConductor: () =>
    import(
      '../../secciones_admin/secciones_super_admin/editar_conductor/editar_conductor_widget'
    ).then((m) => m.EditarConductorWidget),
  partidaEmpresaCopy: () =>
    import('../../secciones_admin/partida_empresa_copy/partida_empresa_copy_widget').then(
      (m) => m.PartidaEmpresaCopyWidget,
    ),
  reportesViajeCopy: () =>
    import('../../secciones_admin/reportes_viaje_copy/reportes_viaje_copy_widget').then(
      (m) => m.ReportesViajeCopyWidget,
    ),
  ProfilePageAdmin: () =>
    import('../../secciones_user/profile_page_admin/profile_page_admin_widget').then(
      (m) => m.ProfilePageAdminWidget,
    ),
  // Same path as editarAdmin, another export. A module is evaluated once, so after either route
  // has loaded, the other one's import resolves to the module already in memory, and any
  // module-level state is common to both.
  editarAdminCopy: () =>
    import('../../secciones_admin/secciones_super_admin/editar_admin/editar_admin_widget').then(
      (m) => m.EditarAdminCopyWidget,
    ),
  // Again a second export of a module used above, here that of aceptarConductor. Removing
  // EditarAdminCopyWidget or AceptarConductorCopyWidget as unused in its own module would break
  // the route that picks it here.
  aceptarConductorCopy: () =>
    import(
      '../../secciones_admin/secciones_super_admin/aceptar_conductor/aceptar_conductor_widget'
    ).then((m) => m.AceptarConductorCopyWidget),
  // This copy does not share: it imports editar_conductor_copy, while editarConductor imports
  // editar_conductor. The suffix Copy in a key therefore does not tell whether two routes load the
  // same module.
  editarConductorCopy: () =>
    import(
      '../../secciones_admin/secciones_super_admin/editar_conductor_copy/editar_conductor_copy_widget'
    ).then((m) => m.EditarConductorCopyWidget),
};
