// The choice of account type: a passenger account, a driver account, or the log-in page for
// someone who already has one.

import { openLogIn } from '../../components/way_in/open_log_in';
import { WayInButton } from '../../components/way_in/way_in_button';
import { wayInImages } from '../../components/way_in/way_in_images';
import { WayInPage, wayInColumn } from '../../components/way_in/way_in_page';
import { wayInTitleCss } from '../../components/way_in/way_in_text';
import { useNavigation } from '../../tessel/nav/nav';
import type { RouteName } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { type FontWeight, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { RecordTypePageModel } from './record_type_page_model';

/**
 * What one card shows and where it leads. Typing the route as RouteName lets the compiler reject a
 * name that is not a known route.
 */
interface AccountCard {
  /**
   * Shown on the card, where it is also the button's accessible name, and used as the React key,
   * so no two cards may share one.
   */
  readonly caption: string;
  readonly weight: FontWeight;
  /**
   * Placed between double quotes inside a CSS url(), so the address must not contain a double
   * quote itself.
   */
  readonly picture: string;
  readonly route: RouteName;
}

/**
 * Cards are drawn from top to bottom in this order. A further account type needs only an entry
 * here, since the page builds each button, its picture and its navigation from these fields.
 */
const accountCards: readonly AccountCard[] = [
  { caption: 'Usuario', weight: 700, picture: wayInImages.userCard, route: 'FirstStepPage' },
  {
    caption: 'Conductor',
    weight: 500,
    picture: wayInImages.driverCard,
    route: 'ConsiderationsPage',
  },
];

/**
 * Offers three ways on: each card pushes its own route by name, and the button at the bottom goes
 * through openLogIn for someone who already has an account. The page keeps no choice of its own,
 * so coming back to it leaves nothing to reset.
 */
export function RecordTypePageWidget() {
  const model = useModel(RecordTypePageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();

  // The middle block has flex 1 and takes the height left over by the heading and the bottom
  // button, with the cards centred in it. Each card is 170 px high and does not shrink. Its
  // background has two layers, and CSS paints the first on top: the gradient runs from clear at
  // the top to black at the bottom, so the white caption stays readable over the picture. The
  // caption is placed against the button, which is why the button has relative position, and
  // overflow is hidden to keep the content within the rounded corners.
  return (
    <WayInPage unfocusNode={model.unfocusNode}>
      <div
        style={{
          ...wayInColumn,
          padding: '24px 0',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ padding: '0 20px' }}>
          <img src={wayInImages.addUser} alt="" width={40} height={40} />
          <h1
            style={{
              ...wayInTitleCss(theme),
              margin: '12px 0 0',
            }}
          >
            ¿Cómo deseas crear tu nueva cuenta?
          </h1>
        </div>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 20,
            padding: '24px 20px',
          }}
        >
          {accountCards.map((card) => (
            <button
              key={card.caption}
              type="button"
              onClick={() => void router.pushNamed(card.route)}
              style={{
                position: 'relative',
                height: 170,
                width: '100%',
                flex: 'none',
                padding: 0,
                border: 'none',
                borderRadius: 16,
                overflow: 'hidden',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
                background: `linear-gradient(180deg, rgba(0, 0, 0, 0) 0%, #000 100%), url("${card.picture}") center / cover no-repeat`,
              }}
            >
              <span
                style={{
                  ...textCss(
                    override(theme.titleLarge, {
                      fontFamily: 'Inter',
                      letterSpacing: 0,
                      fontWeight: card.weight,
                      color: 0xffffffff,
                    }),
                  ),
                  position: 'absolute',
                  left: 16,
                  bottom: 16,
                }}
              >
                {card.caption}
              </span>
            </button>
          ))}
        </div>
        {/* An invisible button without action fills this band. */}
        <div style={{ height: 45, flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <WayInButton
            text="Ya tengo una cuenta"
            onPressed={() => openLogIn(router)}
            color={theme.alternate}
            showSpinner={false}
          />
        </div>
      </div>
    </WayInPage>
  );
}
