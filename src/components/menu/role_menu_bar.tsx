// The bottom bar shared by the four role menus: a tab stores its number in the app state's
// `menuIndex` and opens its page by route name; tabs whose number is `menuIndex` are highlighted.
import { type ReactNode, useReducer } from 'react';
import { KvAppState, useKvAppState } from '../../app_state';
import { TransitionInfo, transitionInfoKey, useNavigation } from '../../tessel/nav/nav';
import type { RouteName } from '../../tessel/nav/route_specs';
import type { TesselModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme, textCss } from '../../tessel/tessel_theme';
import './role_menu_bar.css';

const highlighted = 0xff021639;
const plain = 0xff424242;

export interface MenuTab {
  readonly label: string;
  readonly icon: (size: number) => ReactNode;
  readonly iconSize: number;
  readonly number: number;
  readonly route: RouteName;
  /** `go` makes the tab's page the whole history; `push` puts it on top. */
  readonly move: 'go' | 'push';
  /** Rebuild the hosting page (through the model) instead of the menu alone. */
  readonly rebuildsPage?: boolean;
}

export interface RoleMenuBarProps {
  readonly tabs: readonly MenuTab[];
  readonly labelSize: number;
  /** The driver's and the passenger's menus switch pages with a fade lasting no time. */
  readonly instantFade: boolean;
  readonly model: TesselModel;
  readonly ariaLabel: string;
}

const instantFade = { [transitionInfoKey]: new TransitionInfo(true, 'fade', 0) };

export function RoleMenuBar({
  tabs,
  labelSize,
  instantFade: fade,
  model,
  ariaLabel,
}: RoleMenuBarProps) {
  const appState = useKvAppState();
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();

  const open = (tab: MenuTab) => {
    KvAppState.instance.menuIndex = tab.number;
    if (tab.rebuildsPage) model.updatePage(() => {});
    else rebuild();
    const options = fade ? { extra: instantFade } : {};
    if (tab.move === 'go') router.goNamed(tab.route, options);
    else void router.pushNamed(tab.route, options);
  };

  return (
    <nav className="velko-menu-bar" aria-label={ariaLabel}>
      {tabs.map((tab) => {
        const active = appState.menuIndex === tab.number;
        const color = cssColor(active ? highlighted : plain);
        return (
          <button
            key={tab.label}
            type="button"
            className="velko-menu-tab"
            aria-current={active ? 'page' : undefined}
            style={{ color }}
            onClick={() => open(tab)}
          >
            <span className="velko-menu-icon" style={{ height: tab.iconSize }}>
              {tab.icon(tab.iconSize)}
            </span>
            <span style={{ ...textCss(theme.bodyMedium), fontSize: labelSize, color }}>
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
