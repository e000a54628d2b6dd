// The four role menus in the gallery, and the stand-in pages their tabs open.
import type { ReactNode } from 'react';
import { MenuWidget } from '../../components/menu/menu_widget';
import { MenuAdminWidget } from '../../components/menu_admin/menu_admin_widget';
import { MenuPasajeroWidget } from '../../components/menu_pasajero/menu_pasajero_widget';
import { MenuSAdminWidget } from '../../components/menu_s_admin/menu_s_admin_widget';
import { KvButtonWidget } from '../kv_button_widget';
import { useNavigation } from '../nav/nav';
import type { RouteName } from '../nav/route_specs';
import { TesselTheme, textCss } from '../tessel_theme';

const menus = {
  driver: <MenuWidget />,
  passenger: <MenuPasajeroWidget />,
  admin: <MenuAdminWidget />,
  superAdmin: <MenuSAdminWidget />,
} satisfies Record<string, ReactNode>;

/**
 * Derived from the object's keys, so a new menu widens this type by itself, and a misspelt kind in
 * the table below fails to compile.
 */
type MenuKind = keyof typeof menus;

/** Every page a menu tab opens, with the menu that page shows. */
export const menuTargets: Readonly<Partial<Record<RouteName, MenuKind>>> = {
  HomePageConductor: 'driver',
  MisViajesConductor: 'driver',
  MisMensajesConductores: 'driver',
  ProfilePageConductor: 'driver',
  partidaEmpresasConductor: 'driver',
  SearchPlacesOnMapPageCINICIO: 'passenger',
  MyTravelsPage: 'passenger',
  MisMensajesPasajeros: 'passenger',
  ProfilePage: 'passenger',
  viajesAdmin: 'admin',
  usuariosAdmin: 'admin',
  ProfilePageAdmin: 'admin',
  reportesViajeCopy: 'admin',
  viajesSuperrAdmin: 'superAdmin',
  usuariosSuperAdmin: 'superAdmin',
  ProfilePageSAdmin: 'superAdmin',
  reportesViaje: 'superAdmin',
};

const theme = TesselTheme.of();

/**
 * One component serves as the page for every route name in the table. The first button pushes the
 * same name again, which lets the stack grow with copies of this page; the second goes to the
 * gallery. That path is written out here and must stay equal to galleryPath in the gallery's entry
 * module, which itself imports this one.
 */
export function MenuStandInPage({ name }: { readonly name: string }) {
  const router = useNavigation();
  // The cast only quiets the type checker, since any text can arrive as a name. One that is not in
  // the table yields undefined, and the page is then drawn without a menu.
  const kind = menuTargets[name as RouteName];
  return (
    <div className="gallery-stand-in" data-testid="stand-in-page" data-route={name}>
      <div className="gallery-stand-in-body">
        <h1 style={textCss(theme.headlineSmall)}>{name}</h1>
        <KvButtonWidget
          text="Abrir encima"
          onPressed={() => {
            // The promise is dropped on purpose with void, so the button's handler returns nothing
            // to wait for.
            void router.pushNamed(name);
          }}
          options={{ height: 40, color: theme.secondary, textStyle: theme.titleSmall }}
        />
        <KvButtonWidget
          text="Volver a la galería"
          onPressed={() => router.go('/widgets.html')}
          options={{
            height: 40,
            color: theme.primary,
            textStyle: { ...theme.titleSmall, color: theme.primaryText },
          }}
        />
      </div>
      {kind ? menus[kind] : null}
    </div>
  );
}

/**
 * Object.entries keeps the order in which the keys were written, so the menus appear as driver,
 * passenger, admin and superAdmin. The kind also ends up in data-menu, where a selector can find
 * it.
 */
export function GalleryMenus() {
  return (
    <section className="gallery-section" data-testid="gallery-menus">
      <h2 style={{ ...textCss(theme.titleLarge), fontSize: 18 }}>Menús</h2>
      {Object.entries(menus).map(([kind, menu]) => (
        <div key={kind} className="gallery-menu" data-menu={kind}>
          {menu}
        </div>
      ))}
    </section>
  );
}
