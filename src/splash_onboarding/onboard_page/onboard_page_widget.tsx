// The onboarding: three slides that present the service, and the ways on to the log-in page
// and to the choice of account type. Both buttons note that onboarding was seen.
import { KvAppState } from '../../app_state';
import { WayInButton } from '../../components/way_in/way_in_button';
import { wayInImages } from '../../components/way_in/way_in_images';
import { WayInPage } from '../../components/way_in/way_in_page';
import { useNavigation } from '../../tessel/nav/nav';
import type { RouteName } from '../../tessel/nav/route_specs';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { type Color, cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { OnboardPageModel } from './onboard_page_model';
import { OnboardSlides } from './onboard_slides';
import { PageViewController } from './page_view_controller';

/**
 * The content of one slide. pictureWidth is in CSS pixels, and the height follows from the
 * picture's own proportions up to a limit of 220, with objectFit keeping the picture undistorted
 * when the limit applies.
 */
interface Slide {
  readonly picture: string;
  readonly pictureWidth: number;
  readonly title: string;
  readonly text: string;
}

/**
 * The order here is the order of swiping, and a slide's index is the page number the controller
 * uses: 0 is the first slide and 2 the third. Titles also serve as React keys, so they must stay
 * distinct. Adding an entry adds its dot too, because OnboardSlides draws one dot for each slide
 * it gets.
 */
export const onboardSlides: readonly Slide[] = [
  {
    picture: wayInImages.motorizado,
    pictureWidth: 150,
    title: 'Solicita un Conductor',
    text: 'Envía tus productos directo a tus clientes sin complicaciones ni comisiones.',
  },
  {
    picture: wayInImages.isolationMode,
    pictureWidth: 205,
    title: 'Confirma tu conductor',
    text: 'Nuestra red de conductores le ayuda a encontrar un viaje cómodo, seguro y económico',
  },
  {
    picture: wayInImages.isolationMode1,
    pictureWidth: 312,
    title: 'Comparte tu Ruta',
    text: 'Conozca a su conductor con anticipación y pueda ver la ubicación actual en tiempo real en el mapa',
  },
];

/**
 * Fills the height given by OnboardSlides. The picture's alt text is empty because title and text
 * carry the meaning, and draggable is off so that the browser's own image dragging does not
 * interrupt a swipe begun on the picture.
 */
function SlideView({ slide }: { readonly slide: Slide }) {
  const theme = TesselTheme.of();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '12px 24px 40px',
        boxSizing: 'border-box',
      }}
    >
      <img
        src={slide.picture}
        alt=""
        width={slide.pictureWidth}
        draggable={false}
        style={{ height: 'auto', maxWidth: '100%', maxHeight: 220, objectFit: 'contain' }}
      />
      <h2
        style={{
          ...textCss(
            override(theme.headlineSmall, {
              fontFamily: 'Inter',
              letterSpacing: 0,
              fontWeight: 700,
            }),
          ),
          margin: '20px 0 8px',
          textAlign: 'center',
        }}
      >
        {slide.title}
      </h2>
      <p
        style={{
          ...textCss(
            override(theme.bodyLarge, {
              fontFamily: 'Inter',
              letterSpacing: 0,
              color: theme.secondaryText,
            }),
          ),
          margin: 0,
          textAlign: 'center',
        }}
      >
        {slide.text}
      </p>
    </div>
  );
}

/**
 * Joins the slides to the two ways on. The controller lives in the model, OnboardSlides subscribes
 * to it and moves it, and this page renders again after a dot's move has finished. Both buttons go
 * through leaveFor, which records that onboarding was seen before it navigates.
 */
export function OnboardPageWidget() {
  const model = useModel(OnboardPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  // Creates the controller on the first render only. A new one on each render would start at page
  // 0 again and throw the user back to the first slide.
  model.pageViewController ??= new PageViewController(0);

  // Returns a handler and does nothing else until the tap, so calling leaveFor('LoginPage') while
  // rendering is harmless. The flag is set before the push, so the next page already finds it
  // true.
  const leaveFor = (route: RouteName) => () => {
    KvAppState.instance.onBoardSuccess = true;
    safeSetState();
    void router.pushNamed(route);
  };

  // A plain function that returns elements, not a component. Defined as a component inside the
  // page, it would be a new type on each render and React would remount the button every time.
  const button = (text: string, color: Color, onPressed: () => void) => (
    <div style={{ padding: '0 20px' }}>
      <WayInButton
        text={text}
        onPressed={onPressed}
        color={color}
        width="100%"
        showSpinner={false}
      />
    </div>
  );

  // The first two blocks are the coloured backdrop, and they come first so that the scrolling
  // content lies over them. The second is 150% wide and starts at -25%, so it sticks out equally
  // on both sides: on a page 400 px wide it runs from -100 to 500. Its radius of half its height
  // rounds the ends, which curves the lower edge towards the sides. The column's minHeight centres
  // short content, and taller content scrolls.
  return (
    <WayInPage unfocusNode={model.unfocusNode}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: '35%',
          background: cssColor(theme.secondary),
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: '-25%',
          width: '150%',
          height: 347,
          borderRadius: 347 / 2,
          background: cssColor(theme.secondary),
        }}
      />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div
          style={{
            minHeight: '100%',
            width: '100%',
            maxWidth: 540,
            margin: '0 auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: '24px 0',
            boxSizing: 'border-box',
            gap: 12,
          }}
        >
          <img
            src={wayInImages.whiteLogo}
            alt="Velko Delivery"
            width={136}
            style={{ height: 'auto', alignSelf: 'center' }}
          />
          <OnboardSlides
            controller={model.pageViewController}
            height={400}
            dotColor={theme.accent1}
            activeDotColor={theme.primary}
            onDotMoved={() => safeSetState()}
            slides={onboardSlides.map((slide) => <SlideView key={slide.title} slide={slide} />)}
          />
          {button('Iniciar Sesión', theme.primary, leaveFor('LoginPage'))}
          {button('Crear usuario', theme.alternate, leaveFor('RecordTypePage'))}
        </div>
      </div>
    </WayInPage>
  );
}
