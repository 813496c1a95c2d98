/*
 * Shows two small pages in the app frame, so that navigation, route arguments, a route's
 * controller and the screen scale can be read from the DOM. Loading the module prepares the
 * platform, sets the routes and pushes "/", all before the component renders the frame. The first
 * page pushes "/second" with an argument; that route's binding puts a controller into its scope,
 * which the second page looks up to print its count.
 */
import { IonButton, IonContent } from '../../platform/ui_elements/ionic_elements';
import { observer } from 'mobx-react-lite';
import { AppFrame, prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { navigator } from '../../platform/navigation/navigator';
import { useRouteArgs } from '../../platform/navigation/navigator_view';
import { screenScale } from '../../platform/screen/scale';
import { Controller } from '../../platform/state/controller';
import { useController } from '../../platform/state/use_controller';

class CounterController extends Controller {
  readies = 0;
  override onReady(): void {
    this.readies++;
    // Mirrored on window, so the count can be read without relying on the page's own text.
    (window as unknown as { __readies: number }).__readies = this.readies;
  }
}

const Scale = observer(function Scale() {
  return (
    <p data-testid="scale">
      {JSON.stringify({ w: screenScale.w(1), h: screenScale.h(1), sp: screenScale.sp(1), width: screenScale.width })}
    </p>
  );
});

function First() {
  return (
    <IonContent className="ion-padding">
      <h1>First</h1>
      <Scale />
      <IonButton onClick={() => void navigator.push('/second', { from: 'first' })}>Open second</IonButton>
    </IonContent>
  );
}

const Second = observer(function Second() {
  const ctrl = useController(CounterController);
  const args = useRouteArgs<{ from: string }>();
  return (
    <IonContent className="ion-padding">
      <h1>Second</h1>
      <p data-testid="args">from {args?.from}</p>
      <p data-testid="readies">{ctrl.readies}</p>
    </IonContent>
  );
});

prepareUiPlatform();
navigator.setRoutes([
  { path: '/', build: () => <First /> },
  {
    path: '/second',
    build: () => <Second />,
    binding: { dependencies: (scope) => void scope.put(CounterController, new CounterController()) },
  },
]);
void navigator.push('/');

export default function NavHarness() {
  return <AppFrame />;
}
