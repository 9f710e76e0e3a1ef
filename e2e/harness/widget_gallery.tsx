/**
 * Development-only page (widget_gallery.html, served by Vite's dev server, never built): every
 * common widget and loading indicator in its states, to look at.
 */
import Slider from '@mui/material/Slider';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppColors } from '@/core/constants/app_colors';
import { measureAppSizeOn } from '@/core/constants/app_size';
import { appTheme } from '@/core/constants/app_theme';
import { LoadingOverlayEvent } from '@/core/events/app_events';
import { baseTextStyle, type ExtendedTextStyle } from '@/core/extensions/text_style_ext';
import { ThumbnailProviderHelper } from '@/presentation/helpers/thumbnail_provider_helper';
import { AppNavigator, appNavigatorProvider } from '@/core/utilities/app_navigator';
import { Container, override } from '@/core/utilities/container';
import { ContainerScope, useRead } from '@/core/utilities/container_scope';
import { appEventBusProvider } from '@/core/utilities/event_bus';
import { DialogHost, useNavigator } from '@/core/utilities/navigation_hooks';
import { AppLocalizationsScope } from '@/l10n/localizations_context';
import { WebDevice } from '@/platform/device';
import { platformProvider, type Platform } from '@/platform/platform';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { AsyncValueWidget } from '@/presentation/widgets/common/async_value_widget';
import { BulletedList } from '@/presentation/widgets/common/bulleted_list';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';
import { Dropdown } from '@/presentation/widgets/common/dropdown';
import { RoundedButton } from '@/presentation/widgets/common/rounded_button';
import { TroubleConnectionScreen } from '@/presentation/widgets/common/trouble_connection_screen';
import { AppBarContainer } from '@/presentation/widgets/layouts/app_bar_container';
import { Indicator, LoadingIndicator } from '@/presentation/widgets/loading/loading';

/**
 * Gallery prints each name in its own style and also uses it as the React key, so names must stay
 * unique. The tuple type is needed: without it TypeScript would infer arrays of a string-or-style
 * union, and the destructured style could not be passed to a span. The last entry chains two
 * getters, to show a size and a colour combined.
 */
const textStyles: [string, ExtendedTextStyle][] = [
  ['baseTextStyle', baseTextStyle],
  ['fontHeader3', baseTextStyle.fontHeader3],
  ['fontHeader4', baseTextStyle.fontHeader4],
  ['fontHeader5', baseTextStyle.fontHeader5],
  ['fontHeader6', baseTextStyle.fontHeader6],
  ['fontCaption', baseTextStyle.fontCaption],
  ['medium', baseTextStyle.medium],
  ['semibold', baseTextStyle.semibold],
  ['bold', baseTextStyle.bold],
  ['grayColor', baseTextStyle.grayColor],
  ['blueColor', baseTextStyle.blueColor],
  ['fontHeader6.grayColor', baseTextStyle.fontHeader6.grayColor],
];

/**
 * Built once when the module loads and spread into the title of every Section.
 */
const heading = baseTextStyle.fontHeader5.bold;

/**
 * The body is a flex column, so children stretch to its full width unless they set alignSelf, as
 * the typing bubble in Indicators does. The title's margin comes after the spread style, so it
 * wins over a margin there as well as over the browser's default for h2.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: 16, borderBottom: '1px solid #3E3E3E' }}>
      <h2 style={{ ...heading, margin: '0 0 12px' }}>{props.title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{props.children}</div>
    </section>
  );
}

/**
 * A span would normally flow inline. As a direct child of a flex column it becomes a flex item and
 * takes a row of its own, which is how the captions end up above their samples.
 */
function Label(props: { children: ReactNode }) {
  return <span style={baseTextStyle.fontCaption.grayColor}>{props.children}</span>;
}

/**
 * The two samples labelled as disabled pass no onPressed, while the custom-coloured one passes a
 * function that does nothing. They differ from each other only in disabledColor, so the given
 * colour can be compared with the fallback look.
 */
function Buttons() {
  // Shown in the button's own text so that a press can be seen: the first press turns "pressed 0"
  // into "pressed 1". The handler adds to the value of its own render, which is enough for one
  // update per press.
  const [presses, setPresses] = useState(0);
  return (
    <Section title="RoundedButton">
      <RoundedButton
        text={`Default (pressed ${presses})`}
        onPressed={() => setPresses(presses + 1)}
      />
      <RoundedButton
        text="Custom colours"
        onPressed={() => undefined}
        backgroundColor="#3E3E3E"
        textColor={AppColors.white}
        borderSize={{ color: AppColors.accentBlue, width: 2, style: 'solid' }}
        fontSize={16}
      />
      <RoundedButton text="Disabled, disabledColor #3E3E3E" disabledColor="#3E3E3E" />
      <RoundedButton text="Disabled, toolkit look" />
    </Section>
  );
}

/**
 * Shared by both dropdowns below. No entry may have the value de-DE, because the second dropdown
 * relies on finding no match, and ja-JP must stay, because the first one starts on it.
 */
const languages = [
  { value: 'en-US', label: 'English' },
  { value: 'ja-JP', label: 'Japanese' },
  { value: 'fr-FR', label: 'French' },
];

function Dropdowns() {
  // Starts on the second entry, so a correct match looks different from the fallback to the first
  // entry. The label above the dropdown prints this state, which shows whether onChanged delivered
  // the chosen value.
  const [language, setLanguage] = useState('ja-JP');
  return (
    <Section title="Dropdown">
      <Label>value {language}</Label>
      <Dropdown items={languages} value={language} onChanged={setLanguage} />
      <Label>value "de-DE" (matches none: first item)</Label>
      <Dropdown items={languages} value="de-DE" onChanged={() => undefined} />
    </Section>
  );
}

/**
 * No dialog is rendered here: the buttons hand elements to the navigator, and DialogHost has its
 * place in GalleryApp, outside this tree. The results of showDialog are discarded with void, so
 * nothing on the page depends on which action closes a dialog.
 */
function Dialogs() {
  // Read during render because hooks cannot be called from a click handler. The handlers keep the
  // navigator in their closure, and the last button passes it on to a static helper that has no
  // component to read it from.
  const navigator = useNavigator();
  return (
    <Section title="AlertDialogPopup">
      <RoundedButton
        text="Default actions"
        onPressed={() =>
          void navigator.showDialog(
            <AlertDialogPopup
              title="Face Recognition Error"
              content="We couldn't detect a face in the image. Please choose an image with a visible face to proceed."
            />,
          )
        }
      />
      <RoundedButton
        text="Caller actions"
        onPressed={() =>
          void navigator.showDialog(
            <AlertDialogPopup
              title={'Delete Conversation\nHistory Confirmation'}
              content={
                'Are you sure you want to delete the entire conversation history with this character?\nThis action cannot be undone.'
              }
              actions={[
                <DialogTextButton key="cancel" label="CANCEL" />,
                <DialogTextButton key="delete" label="DELETE" />,
              ]}
            />,
          )
        }
      />
      <RoundedButton
        text="Image cannot be used"
        onPressed={() => ThumbnailProviderHelper.showImageLoadingErrorDialog(navigator)}
      />
    </Section>
  );
}

/**
 * One sound level drives the caption, the bars and their colours, so moving the slider exercises
 * all three together. The other samples use fixed levels, 0 for the dots and 100 for the last
 * pair, and do not react to it.
 */
function Indicators() {
  // Starts above the colour threshold, so both colours appear at first. The slider runs from its
  // default minimum of 0 up to 120, which lets either side of the threshold be reached.
  const [soundLevel, setSoundLevel] = useState(60);
  // The comparison is strict: level 5 still gives one colour, level 6 gives two.
  const barColors = soundLevel > 5 ? [AppColors.accentBlue, '#F75F70'] : [AppColors.accentBlue];
  // The first two indicators get both width and height from their wrappers. The last pair gets a
  // width of 60 and no height, so the height has to come from the indicator itself. flexShrink 0
  // keeps the bars at 45 pixels, since the slider beside them asks for the full row width and
  // would otherwise squeeze them.
  return (
    <Section title="LoadingIndicator">
      <Label>ballPulseSync, 40 × 20 in a response bubble</Label>
      <div
        style={{
          alignSelf: 'flex-start',
          background: AppColors.nearBlack,
          borderRadius: 8,
          padding: 8,
        }}
      >
        <div data-testid="typing-dots" style={{ width: 40, height: 20 }}>
          <LoadingIndicator
            indicatorType={Indicator.ballPulseSync}
            colors={[AppColors.mutedGrey]}
            pause={false}
            soundLevel={0}
          />
        </div>
      </div>
      <Label>lineScaleParty, 45 × 40, sound level {soundLevel}</Label>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div data-testid="sound-bars" style={{ width: 45, height: 40, flexShrink: 0 }}>
          <LoadingIndicator
            indicatorType={Indicator.lineScaleParty}
            colors={barColors}
            pause={false}
            soundLevel={soundLevel}
          />
        </div>
        <Slider
          aria-label="Sound level"
          value={soundLevel}
          max={120}
          onChange={(_, value) => setSoundLevel(value)}
        />
      </div>
      <Label>no colours (theme primary), square from a width of 60</Label>
      <div style={{ display: 'flex', gap: 16 }}>
        {[Indicator.ballPulseSync, Indicator.lineScaleParty].map((kind) => (
          <div key={kind} data-testid={`square-${kind}`} style={{ width: 60 }}>
            <LoadingIndicator indicatorType={kind} colors={[]} pause={false} soundLevel={100} />
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * The buttons and the frame around them share no state or callback here. A press only publishes an
 * event on the bus, so the overlay can be tried the way the rest of an app would trigger it.
 */
function PageFrame() {
  // GalleryApp does not override this provider, so the bus is the one the provider itself creates,
  // held by the gallery's container.
  const eventBus = useRead(appEventBusProvider);
  const fire = (isLoading: boolean) => eventBus.fire(new LoadingOverlayEvent(isLoading));
  return (
    <AppBarContainer
      backgroundColor={AppColors.pageBackground}
      padding="16px"
      appBar={
        <header style={{ ...baseTextStyle.fontHeader5, height: 60, padding: '20px 16px' }}>
          AppBarContainer
        </header>
      }
      bottomNavigationBar={
        <nav
          style={{
            ...baseTextStyle.fontCaption.grayColor,
            height: 56,
            padding: 16,
            background: AppColors.nearBlack,
          }}
        >
          bottom navigation bar
        </nav>
      }
      child={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Label>The overlay hides itself 10 s after each event.</Label>
          <RoundedButton text="Fire LoadingOverlayEvent(true)" onPressed={() => fire(true)} />
          <RoundedButton text="Fire LoadingOverlayEvent(false)" onPressed={() => fire(false)} />
        </div>
      }
    />
  );
}

/**
 * Holds no state of its own. The language belongs to GalleryApp because the dialogs, rendered
 * outside this component, must follow the same choice, and the last route is written there by the
 * navigator's handler.
 */
function Gallery(props: {
  languageCode: 'en' | 'ja';
  onLanguage: (code: 'en' | 'ja') => void;
  lastRoute: string;
}) {
  // The AsyncValueWidget samples are given hand-made success, pending and error values, so all
  // three states stay on screen without a request being sent. The bulleted list mixes a string, an
  // element, a number and undefined to show how each kind of item comes out. The language handler
  // turns every code except ja into en, which also narrows the value to the type onLanguage
  // accepts.
  return (
    <AppLocalizationsScope locale={{ languageCode: props.languageCode }}>
      <div style={{ background: AppColors.pageBackground, maxWidth: 412, margin: '0 auto' }}>
        <Section title="Widget gallery">
          <Label>Last navigation: {props.lastRoute}</Label>
          <Dropdown
            items={[
              { value: 'en', label: <span style={baseTextStyle}>English</span> },
              { value: 'ja', label: <span style={baseTextStyle}>日本語</span> },
            ]}
            value={props.languageCode}
            onChanged={(code) => props.onLanguage(code === 'ja' ? 'ja' : 'en')}
          />
        </Section>
        <Section title="ExtendedTextStyle">
          {textStyles.map(([name, style]) => (
            <span key={name} style={style}>
              {name}
            </span>
          ))}
        </Section>
        <Buttons />
        <Dropdowns />
        <Section title="BulletedList">
          <BulletedList
            listItems={[
              'Tell me about yourself.',
              <em key="e" style={baseTextStyle.blueColor}>
                An element
              </em>,
              42,
              undefined,
            ]}
          />
        </Section>
        <Section title="TroubleConnectionScreen">
          <TroubleConnectionScreen padding={16} onRefresh={() => undefined} />
        </Section>
        <Section title="AsyncValueWidget">
          <Label>data</Label>
          <AsyncValueWidget
            value={{ status: 'success', data: ['Emma', 'Nanami'] }}
            dataBuilder={(names) => <span style={baseTextStyle}>{names.join(', ')}</span>}
          />
          <Label>loading</Label>
          <AsyncValueWidget value={{ status: 'pending' }} dataBuilder={() => null} />
          <Label>error</Label>
          <div style={baseTextStyle}>
            <AsyncValueWidget
              value={{
                status: 'error',
                error: new Error('[OrvellaApi] Failed to load data /v2/search_tag with error 500'),
              }}
              dataBuilder={() => null}
            />
          </div>
        </Section>
        <Indicators />
        <Dialogs />
        <PageFrame />
      </div>
    </AppLocalizationsScope>
  );
}

function GalleryApp() {
  const [languageCode, setLanguageCode] = useState<'en' | 'ja'>('en');
  // Reads "none" until the navigator's handler reports a first route name.
  const [lastRoute, setLastRoute] = useState('none');
  // The initialiser form keeps one container and one navigator for the life of the component;
  // building them in the body would replace them on every render. StrictMode calls the initialiser
  // twice in development and keeps one result, so its steps must tolerate being repeated.
  const [container] = useState(() => {
    const navigator = new AppNavigator([]);
    // The handler records the route name instead of changing page, so the gallery stays in place
    // whatever a widget navigates to. It may hold on to setLastRoute because React keeps state
    // setters the same between renders.
    navigator.attach((routeName) => setLastRoute(routeName), { name: 'Gallery', isPage: true });
    // The widgets read only the device port of the platform.
    const platform = { device: new WebDevice() } as Partial<Platform> as Platform;
    // Runs during the first render, before any widget below is rendered, and measures with the
    // same device object that the container hands out.
    measureAppSizeOn(platform.device);
    // The cast on the platform hides the absent ports from the compiler: a widget that starts
    // reading another port would get undefined at run time, without a type error. Such a port has
    // to be added to the object above.
    return new Container([
      override(platformProvider, platform),
      override(appNavigatorProvider, navigator),
    ]);
  });
  // DialogHost sits beside Gallery, outside its localisation scope, and therefore needs a second
  // scope with the same languageCode. Without it, dialogs would not follow the language dropdown.
  // Both remain inside the container and theme, which they share.
  return (
    <ContainerScope container={container}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <Gallery languageCode={languageCode} onLanguage={setLanguageCode} lastRoute={lastRoute} />
        <AppLocalizationsScope locale={{ languageCode }}>
          <DialogHost />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ContainerScope>
  );
}

const root = document.getElementById('gallery');
// Stops with a readable message when the page lacks the element, and narrows the type from
// possibly null to the element createRoot requires.
if (!root) throw new Error('widget_gallery.html has no #gallery element');
createRoot(root).render(
  <StrictMode>
    <GalleryApp />
  </StrictMode>,
);
