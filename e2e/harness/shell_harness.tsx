/*
 * Starts the real app with its two database-opening steps replaced by empty ones, and puts
 * functions on window.__shell that drive navigation, a dialog, snack bars and the due-card count.
 * The work happens once, when the module is loaded: the hooks are published, the platform is
 * prepared and the start-up runs. The promise `ready` resolves after a controller factory is
 * registered and the "/" route is replaced. The component mounts the app root only then, so its
 * first render already finds both changes. The demo views go onto the same navigator as the app's
 * own paths, so one pop function serves both.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { navigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/service_registry';
import { BaseScreen } from '../../app/components/base_screen';
import { BaseScreenHome } from '../../app/components/base_screen_home';
import { Button3D } from '../../app/components/button_3d';
import { ButtonCustom } from '../../app/components/button_custom';
import { DiaLogCustom } from '../../app/components/dialog_custom';
import { showDialog } from '../../app/components/dialog_host';
import { ExpansionPanelController } from '../../app/components/expansion_panel_controller';
import { ExpansionPanelCustom } from '../../app/components/expansion_panel_custom';
import { FormCustom, FormState } from '../../app/components/form_custom';
import { FormInputFieldWithIcon, TextValue } from '../../app/components/form_input_field_with_icon';
import { ItemSetting } from '../../app/components/item_setting';
import { LoadingCustom } from '../../app/components/loading_custom';
import { Rectangle3D } from '../../app/components/rectangle_3d';
import { StatusResponse } from '../../app/components/status_response';
import { UnicornOutlineButton } from '../../app/components/unicorn_outline_button';
import { MyApp } from '../../app/my_app';
import { ComingScreen } from '../../app/components/coming_screen';
import { AppRoutes } from '../../app/utils/app_routes';
import { CardProgress } from '../../app/models/card_progress';
import { CalenderController } from '../../app/screens/calendar/calender_controller';
import { dataStoreSteps, startApp } from '../../app/startup';
import { AppColors } from '../../app/utils/app_colors';
import { LocalStorageKeyValueBackend } from '../../platform/key_value/browser_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME } from '../../platform/key_value/stores';

// The real start-up and app root, with hooks the tests drive through window.__shell.

function Widgets() {
  // The lazy initialisers create one form and one text value per mount and keep them across
  // renders. The Validate button calls validate on the very object given to FormCustom, so a new
  // form on each render would break that link.
  const [form] = useState(() => new FormState());
  const [password] = useState(() => new TextValue());
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <ButtonCustom colors={[0xff65acff, 0xff3a7bd5]} onTap={() => StatusResponse.snackBar('Saved', 'Your note was saved')} title="Show snackbar" />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <Button3D onTap={() => {}} title="Button 3D" />
        <UnicornOutlineButton gradient={AppColors.gradientColor([0xff65acff, 0xffc29dff])} onTap={() => {}} child={<span>Outline</span>} />
      </div>
      <FormCustom form={form}>
        <FormInputFieldWithIcon
          hintColor={0xff7e93b2}
          controller={password}
          hintText="Password"
          obscureText
          validator={(t) => (t.trim() === '' ? 'Please fill in information' : null)}
        />
        <div style={{ height: 8 }} />
        <ButtonCustom colors={[0xff65acff]} onTap={() => form.validate()} title="Validate" sizeText={14} />
      </FormCustom>
      <ExpansionPanelCustom header={<div style={{ padding: 12 }}>Expandable card</div>} body={<div style={{ padding: 12 }}>Body text</div>} radius={12} shadow />
      <ItemSetting title="Reminders" description="Daily at 20:00" icon={<span style={{ width: 20, height: 20, borderRadius: 10, background: '#65ACFF' }} />} trailing={<span>On</span>} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>{LoadingCustom.loading}</div>
    </div>
  );
}

function FrameDemo() {
  return <BaseScreen loading={false} showSideMenu showCalender showRateApp body={<Widgets />} />;
}

function TabsDemo() {
  return (
    <BaseScreen
      loading={false}
      title="Tabs"
      body={null}
      showSideMenu={false}
      listTitle={['Topics', 'Full Test']}
      listBody={[<div key="a" style={{ padding: 16 }}>Topics page</div>, <div key="b" style={{ padding: 16 }}>Full test page</div>]}
      indexShowStarGif={1}
    />
  );
}

function HomeDemo() {
  return (
    <BaseScreenHome
      subtitle="Score Higher on BRIVON Exam!"
      loading={false}
      title="Quilmora"
      body={<Rectangle3D child={<div style={{ padding: 8 }}>Raised card</div>} />}
    />
  );
}

/**
 * The keys are the names that shell.view accepts. The lookup there has no fallback, so a new demo
 * has to be added here before it can be shown.
 */
const views: Record<string, ComponentType> = { frame: FrameDemo, tabs: TabsDemo, home: HomeDemo };

const shell = {
  push: (path: string) => navigator.push(path),
  pop: () => navigator.pop(),
  // The component is looked up when the navigator runs the builder, not when view is called.
  view: (name: string) => navigator.pushView(() => { const V = views[name]; return <V />; }, { name }),
  // The barrier can be tapped away unless the caller passes false. Each button leaves a 1 on the
  // window, so a test can tell which callback ran; nothing here resets these marks between two
  // dialogs. The void operator drops the value of the assignment, so the callbacks return
  // undefined.
  confirm: (barrierDismissible = true) =>
    showDialog<boolean>(
      <DiaLogCustom
        title="Delete note?"
        content="The note of this question will be removed."
        showCancel
        onOk={() => void ((window as unknown as { __okRan: number }).__okRan = 1)}
        onTapCancel={() => void ((window as unknown as { __cancelRan: number }).__cancelRan = 1)}
      />,
      { barrierDismissible },
    ),
  snack: (title: string, message: string) => StatusResponse.snackBar(title, message),
  // Builds n cards with distinct ids: 3 gives p0/c0, p1/c1 and p2/c2, and 0 passes an empty list.
  // The controller is looked up at the moment of the call, so it has to be registered by then.
  setDue: (n: number) => registry.find(CalenderController).setDueCards(Array.from({ length: n }, (_, i) => new CardProgress(`p${i}`, `c${i}`))),
  stack: () => navigator.stack.map((e) => e.name),
};
// Published before the start-up below has finished, so the presence of __shell alone does not mean
// the app is ready. The cast uses the type of the object itself and therefore follows any change
// to the hooks.
(window as unknown as { __shell: typeof shell }).__shell = shell;

prepareUiPlatform();
/**
 * Held at module level, so the start-up runs once per page load however often the component
 * mounts. In the dataStore option the spread comes first, which lets the two empty steps after it
 * win over the real ones.
 */
const ready = startApp({
  keyValueBackend: new LocalStorageKeyValueBackend(APP_STORE_NAME),
  enginePreferencesBackend: new LocalStorageKeyValueBackend(ENGINE_PREFERENCES_NAME),
  // The shell's own views need no database: the data-store steps that open them are skipped here.
  dataStore: { ...dataStoreSteps, initFileZip: async () => {}, initDb: async () => {} },
}).then(() => {
  // Registered before `ready` resolves, so the factory is in place when MyApp first renders.
  registry.factory(ExpansionPanelController, () => new ExpansionPanelController());
  // The shell's views stack over a still "/": the real splash would move on after its animation.
  const root = AppRoutes.routes.find((r) => r.path === '/');
  // The route object is changed in place, so the entry in AppRoutes.routes itself carries the new
  // builder. This has to happen before MyApp mounts. Without a "/" route nothing is replaced.
  if (root) root.build = () => <ComingScreen what="The splash screen" root />;
});

export default function ShellHarness() {
  const [started, setStarted] = useState(false);
  // An effect may return only a cleanup function or nothing, so void hides the promise. A second
  // run of the effect just attaches another callback to the same promise and sets the same value.
  useEffect(() => void ready.then(() => setStarted(true)), []);
  return started ? <MyApp /> : null;
}
