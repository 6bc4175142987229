// Every design-system component in both themes, for the browser tests to look at and poke.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserMotionPreference } from '../../src/platform/motion/browser_motion_preference';
import { EmptyState } from '../../src/ui/components/empty_state';
import { LumbraBackButton, LumbraButton, LumbraIconButton } from '../../src/ui/components/lumbra_buttons';
import {
  LumbraBatteryIndicator,
  LumbraFeatureCard,
  LumbraFeatureCardGrid,
  LumbraGroupedCard,
  LumbraInfoCard,
  LumbraOptionCard,
  LumbraSurface,
} from '../../src/ui/components/lumbra_cards';
import { EditorColorSwatchRow, QrcodeBackgroundColorRow } from '../../src/ui/components/lumbra_color_rows';
import { LumbraDialogHost, useLumbraDialogs } from '../../src/ui/components/lumbra_dialog_host';
import {
  LumbraAlertDialog,
  LumbraDialog,
  LumbraDialogActionRow,
  LumbraTaskDialog,
  LumbraTaskFailurePanel,
  LumbraTaskProgressPanel,
} from '../../src/ui/components/lumbra_dialogs';
import { LumbraEnvironment } from '../../src/ui/components/lumbra_environment';
import {
  LumbraDropdown,
  LumbraOptionSheet,
  LumbraPopupMenuButton,
  LumbraTextField,
} from '../../src/ui/components/lumbra_fields';
import { LumbraIcon, LumbraIcons } from '../../src/ui/components/lumbra_icon';
import {
  LumbraConnectedNavigationFrame,
  LumbraNavigationItemLayout,
} from '../../src/ui/components/lumbra_navigation_frame';
import {
  LumbraCheckbox,
  type LumbraSearchSelectionOption,
  LumbraSegmentedControl,
  LumbraSwitch,
  showLumbraAsyncSearchSelectionDialog,
  showLumbraSearchSelectionDialog,
} from '../../src/ui/components/lumbra_selection';
import { LumbraSwipeDeleteTile } from '../../src/ui/components/lumbra_swipe_delete_tile';
import { VostrelBarcodePreview } from '../../src/ui/components/vostrel_barcode_preview';
import { LumbraTheme, type LumbraThemeData } from '../../src/ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../src/ui/theme/lumbra_theme_context';

/**
 * One instance serves both themes, so a change of the system's motion setting reaches both
 * columns. At module level it also outlives every render.
 */
const motion = new BrowserMotionPreference();
/**
 * Entries are a kind or theme id, a colon and a value, such as light:send, search:Ber or
 * city:Bern. They are added in the order things happen and are not cleared while the page lives,
 * so a reader has to filter for the ones it wants.
 */
const log: string[] = [];
// The window holds this same array, so entries must be pushed into it. Assigning a new array to
// the window alone would cut the components off from what the tests read.
(window as unknown as { galleryLog: string[] }).galleryLog = log;

/**
 * Three names share the start Ber and two share P, so a short query gives several hits and a
 * fourth letter narrows them: Ber finds Berlin, Bern and Bergen, Bern finds one.
 */
const CITIES = ['Berlin', 'Bern', 'Bergen', 'Paris', 'Porto'];
/**
 * On a screen 844 px high, the 23 gaps of 8 px and the 16 px of bottom padding leave 644 px for 24
 * buttons, about 27 px each. Taller buttons overflow the screen, which is what the sheet needs to
 * show its scrolling. The number in each label also keeps the React keys distinct.
 */
const TALL_CHOICES = Array.from({ length: 24 }, (_, i) => `Choice ${i + 1}`);
/**
 * Each line is its own React key in the dialog, so the number in it is needed: 30 equal texts
 * would give duplicate keys.
 */
const TALL_LINES = Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of a message longer than the screen.`);
const searchCities = async (q: string): Promise<LumbraSearchSelectionOption<string>[]> => {
  // Logged on entry, before any filtering, so the log counts the queries made and not the ones
  // that found something.
  log.push(`search:${q}`);
  // Matches the start of the name without regard to case: ber gives Berlin, Bern and Bergen, while
  // x gives an empty list and not an error. An empty query would return all five. Id, value and
  // title are the same text, so the picked value can be logged as the city's name.
  return CITIES.filter((c) => c.toLowerCase().startsWith(q.toLowerCase())).map((c) => ({
    id: c,
    value: c,
    title: c,
  }));
};

/**
 * The aria-label repeats the visible heading so that the section is exposed as a named region.
 * Each title occurs twice on the page, once per theme, so a title alone doesn't single out a
 * section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, marginBottom: 24 }}
    >
      <h2 style={{ margin: 0, fontSize: 15 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Rendered once per theme, each copy with its own state, so ticking a box in one column leaves the
 * other alone. The id goes into labels and test ids, as in Open confirm light or light-row, to
 * make a control unique on the page. Controls without it, such as Send and Locked, exist twice,
 * and tests have to take the first or count both.
 */
function Gallery({ id }: { id: string }) {
  // This is the handle of the dialog host around this copy, so Gallery has to be rendered inside
  // one.
  const dialogs = useLumbraDialogs();
  // The browser tests rely on these starting values: they toggle the checkbox and the switch once
  // and expect true and false.
  const [checked, setChecked] = useState(false);
  const [on, setOn] = useState(true);
  // The segmented control takes its selection as a set, even for a single choice. Choosing a
  // segment changes this state alone; the theme of the column comes from Themed.
  const [mode, setMode] = useState<ReadonlySet<string>>(new Set(['light']));
  const [swatch, setSwatch] = useState(0xff000000);
  const [qrBg, setQrBg] = useState(0xffffffff);
  // A deletion raises this count and leaves the row in place. The row's own text shows it, so a
  // test can read deleted 1 after one press.
  const [deleted, setDeleted] = useState(0);
  // Empty handlers are there to keep a control enabled. The Locked switch gets no onChanged and
  // the browser tests expect it to be disabled, so adding a handler to it would change what it
  // demonstrates. The fixed width of 400 lets both copies stand side by side in the 900 px test
  // viewport.
  return (
    <div data-gallery={id} style={{ padding: 16, width: 400 }}>
      <Section title="Buttons">
        <LumbraButton variant="primary" label="Send" onPressed={() => log.push(`${id}:send`)} />
        <LumbraButton variant="primary" label="Sending" loading onPressed={() => {}} prominent expand />
        <LumbraButton variant="secondary" label="Back" onPressed={() => {}} compact />
        <LumbraButton variant="destructive" label="Forget badge" onPressed={() => {}} />
        <LumbraButton variant="text" label="Details" onPressed={() => {}} />
        <LumbraButton variant="primary" label="Disabled" />
        <div style={{ display: 'flex' }}>
          <LumbraIconButton icon={LumbraIcons.refresh} tooltip="Refresh" onPressed={() => {}} />
          <LumbraBackButton onPressed={() => {}} />
        </div>
      </Section>
      <Section title="Cards">
        <LumbraSurface padding={16} perforateRight halftone outlined testId={`${id}-surface`}>
          A perforated card
        </LumbraSurface>
        <LumbraInfoCard
          title="Wi-Fi"
          subtitle="Home network"
          icon={LumbraIcons.bluetoothSearching}
          onTap={() => {}}
        />
        <LumbraGroupedCard
          rows={[
            { title: 'Language', onTap: () => {} },
            { title: 'Theme', subtitle: 'System' },
          ]}
        />
        <LumbraOptionCard title="Global" subtitle="Outside mainland China" selected onTap={() => {}} />
        <LumbraOptionCard title="Mainland China" onTap={() => {}} />
        <div style={{ height: 300 }}>
          <LumbraFeatureCardGrid>
            <LumbraFeatureCard iconAsset="/favicon.svg" title="Weather" onTap={() => {}} />
            <LumbraFeatureCard iconAsset="/favicon.svg" title="Clock" onTap={() => {}} />
          </LumbraFeatureCardGrid>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <LumbraBatteryIndicator percent={15} />
          <LumbraBatteryIndicator percent={70} charging />
          <LumbraBatteryIndicator percent={50} lowPowerBlocked />
          <LumbraBatteryIndicator batteryMissing />
        </div>
      </Section>
      <Section title="Navigation">
        <LumbraConnectedNavigationFrame
          ariaLabel={`${id} tabs`}
          items={['Devices', 'Create', 'Me'].map((label) => (
            <LumbraNavigationItemLayout
              key={label}
              icon={<LumbraIcon icon={LumbraIcons.inbox} />}
              label={<span>{label}</span>}
            />
          ))}
        />
      </Section>
      <Section title="Dialogs">
        <LumbraButton
          variant="secondary"
          label={`Open confirm ${id}`}
          onPressed={async () => {
            // The promise settles when the dialog closes: true from Forget, false from Cancel, and
            // undefined when it is dismissed with Escape. Both buttons must call close, or the
            // await would go on and nothing would be logged.
            const r = await dialogs.show<boolean>((close) => (
              <LumbraDialog
                title="Forget badge?"
                message="You will have to pair it again."
                icon={LumbraIcons.deleteOutline}
                confirmLabel="Forget"
                cancelLabel="Cancel"
                destructive
                onConfirm={() => close(true)}
                onCancel={() => close(false)}
              />
            ));
            // The template turns a missing result into the text undefined, so a dismissal is
            // logged too. The entry has no theme id, so it doesn't tell which column opened the
            // dialog.
            log.push(`confirm:${r}`);
          }}
        />
        {/* Taller than a phone: a sheet opened as the template editor opens its own, and a dialog. */}
        <LumbraButton
          variant="secondary"
          label={`Open tall sheet ${id}`}
          onPressed={() =>
            void dialogs.show<void>(
              (close) => (
                <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
                  <h2 style={{ margin: 0 }}>Tall sheet</h2>
                  {TALL_CHOICES.map((label) => (
                    <LumbraButton key={label} variant="secondary" label={label} onPressed={() => close()} />
                  ))}
                </div>
              ),
              { kind: 'sheet', label: 'Tall sheet' },
            )
          }
        />
        <LumbraButton
          variant="secondary"
          label={`Open tall dialog ${id}`}
          onPressed={() =>
            void dialogs.show<void>((close) => (
              <LumbraAlertDialog
                title="Tall dialog"
                content={TALL_LINES.map((line) => <p key={line}>{line}</p>)}
                actions={[
                  <LumbraButton key="ok" variant="primary" label="Understood" onPressed={() => close()} />,
                ]}
              />
            ))
          }
        />
        <LumbraTaskDialog>
          <LumbraTaskProgressPanel
            key="progress"
            title="Sending"
            message="Chunk 12 of 40"
            progress={0.3}
            centerLabel="30%"
          />
        </LumbraTaskDialog>
        <LumbraTaskDialog>
          <LumbraTaskFailurePanel
            key="failure"
            title="Upload failed"
            message="The badge stopped answering."
            errorCode="TIMEOUT_ACK"
            retryLabel="Retry"
            cancelLabel="Close"
            cancelIcon={LumbraIcons.close}
            onRetry={() => {}}
            onCancel={() => {}}
            onReconnect={() => {}}
            reconnectLabel="Reconnect"
          />
        </LumbraTaskDialog>
        <LumbraDialogActionRow
          actions={[
            <LumbraButton key="a" variant="secondary" label="One" onPressed={() => {}} compact />,
            <LumbraButton key="b" variant="primary" label="Two" onPressed={() => {}} compact />,
          ]}
        />
        {/* A phone dialog's width: three long labels do not fit beside each other. */}
        <div data-testid={`${id}-wrapping-actions`} style={{ width: 280 }}>
          <LumbraDialogActionRow
            actions={[
              <LumbraButton key="a" variant="secondary" label="Keep editing" onPressed={() => {}} compact />,
              <LumbraButton key="b" variant="secondary" label="Save a copy" onPressed={() => {}} compact />,
              <LumbraButton key="c" variant="primary" label="Discard changes" onPressed={() => {}} compact />,
            ]}
          />
        </div>
      </Section>
      <Section title="Fields">
        <LumbraTextField label={`Name ${id}`} hint="Badge name" helper="Up to 30 characters" maxLength={30} />
        <LumbraTextField label="PIN" obscureText maxLength={4} keyboardType="number" />
        <LumbraTextField label="Disabled" enabled={false} defaultValue="Read only" />
        <LumbraDropdown
          label="Region"
          options={['Global', 'Mainland China']}
          labelOf={(o) => o}
          value="Global"
          onChanged={() => {}}
        />
        <LumbraPopupMenuButton
          tooltip={`Actions ${id}`}
          onSelected={(v) => log.push(`menu:${v}`)}
          actions={[
            { value: 'share', label: 'Share', icon: LumbraIcons.check },
            { value: 'delete', label: 'Delete', icon: LumbraIcons.deleteOutline, destructive: true },
          ]}
        />
        <LumbraOptionSheet title="Target">
          <LumbraOptionCard key="a" title="Badge A" selected onTap={() => {}} />
          <LumbraOptionCard key="b" title="Badge B" onTap={() => {}} />
        </LumbraOptionSheet>
      </Section>
      <Section title="Selection">
        <LumbraCheckbox label={`Auto-reconnect ${id}`} value={checked} onChanged={setChecked} />
        <LumbraSwitch label={`Demo mode ${id}`} value={on} onChanged={setOn} />
        <LumbraSwitch label="Locked" value={false} />
        <LumbraSegmentedControl
          ariaLabel="Theme"
          segments={[
            { value: 'light', label: 'Light' },
            { value: 'dark', label: 'Dark' },
          ]}
          selected={mode}
          onSelectionChanged={setMode}
        />
        <LumbraButton
          variant="secondary"
          label={`Pick network ${id}`}
          onPressed={async () => {
            // All options are handed over up front here, whereas the city picker below gets its
            // list from a search function.
            const r = await showLumbraSearchSelectionDialog(dialogs, {
              title: 'Wi-Fi network',
              options: [
                ['home', 'home'],
                ['lab', 'Lab network'],
              ],
              searchHint: 'Search networks',
              cancelLabel: 'Cancel',
            });
            // Written after the dialog has closed, so the entry also marks the end of the choice.
            log.push(`network:${r}`);
          }}
        />
        <LumbraButton
          variant="secondary"
          label={`Pick city ${id}`}
          onPressed={async () => {
            // The search function is passed as it is, without any delay of its own. Since it logs
            // each call, the single entry the tests expect for three quick keys shows that the
            // waiting happens in the dialog. Its result can be an empty list but it has no failing
            // path, so errorText is supplied without being provoked by this page.
            const r = await showLumbraAsyncSearchSelectionDialog(dialogs, {
              title: 'City',
              searchHint: 'Type a city',
              cancelLabel: 'Cancel',
              emptyText: 'No matching city found.',
              errorText: 'City search is temporarily unavailable.',
              search: searchCities,
            });
            // Picking Bern logs city:Bern. The line runs after the dialog's promise has settled,
            // so a test should wait for the dialog to go before it reads the log.
            log.push(`city:${r}`);
          }}
        />
      </Section>
      <Section title="Rows">
        <EditorColorSwatchRow value={swatch} onSelected={setSwatch} />
        <QrcodeBackgroundColorRow color={qrBg} onChanged={setQrBg} />
        <div style={{ width: 240, height: 100 }}>
          <VostrelBarcodePreview qr={false} data="LUMBRA-128" />
        </div>
        <div style={{ width: 120, height: 120 }}>
          <VostrelBarcodePreview qr data="https://example.org/connect?pin=123456" />
        </div>
        <div style={{ width: 120, height: 80 }}>
          <VostrelBarcodePreview qr={false} data="" />
        </div>
        <EmptyState
          icon={LumbraIcons.inbox}
          title="No history yet"
          message="Sent pictures show here."
          action={<LumbraButton variant="primary" label="Create" onPressed={() => {}} />}
        />
        <LumbraSwipeDeleteTile keyPrefix={`${id}-tile`} height={92} onDelete={() => setDeleted((n) => n + 1)}>
          <div
            data-testid={`${id}-row`}
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              padding: 16,
              background: 'var(--lumbra-surface)',
            }}
          >
            Badge in the kitchen (deleted {deleted})
          </div>
        </LumbraSwipeDeleteTile>
      </Section>
    </div>
  );
}

/**
 * The nesting order matters. The dialog host sits inside the theme and the environment, so what it
 * shows takes the colours and language of its own column. The gallery sits inside the host,
 * because it asks for the dialogs through a hook. Each column has a separate host, so a dialog
 * opened from the light column is not drawn by the dark one.
 */
function Themed({ theme, id }: { theme: LumbraThemeData; id: string }) {
  return (
    <LumbraThemeProvider theme={theme} motion={motion}>
      <LumbraEnvironment language="en">
        <LumbraDialogHost>
          <Gallery id={id} />
        </LumbraDialogHost>
      </LumbraEnvironment>
    </LumbraThemeProvider>
  );
}

/**
 * Light comes before dark, and the tests depend on that: taking the first match gives the light
 * control, and the list of background colours is compared in this order. Aligning to the start
 * keeps each column at its own height instead of stretching the shorter one.
 */
function App() {
  return (
    <main style={{ display: 'flex', alignItems: 'flex-start' }}>
      <Themed theme={LumbraTheme.light} id="light" />
      <Themed theme={LumbraTheme.dark} id="dark" />
    </main>
  );
}

// The page's HTML must contain an element with the id root, because createRoot throws on null.
createRoot(document.getElementById('root')!).render(<App />);
// Set last, so the flag stays unset if anything above throws while the module loads. It says that
// rendering was requested, not that it is finished: React may fill the page a moment later, so a
// test should also wait for an element it needs. The log is already on window by then.
(window as unknown as { galleryReady: boolean }).galleryReady = true;
