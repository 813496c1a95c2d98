import { reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppFrame } from '../platform/app_frame/app_frame';
import { navigator } from '../platform/navigation/navigator';
import { registry } from '../platform/state/service_registry';
import { DialogHost } from './components/dialog_host';
import { SnackbarHost } from './components/status_response';
import { LanguageController } from './screens/settings/language_controller';
import { ThemeController } from './services/theme_controller';
import { AnalyticsController } from './services/analytics/analytics_controller';
import { AppRoutes } from './utils/app_routes';
import './components/components.css';

/** Performance mark set once the first screen has painted. */
export const FIRST_SCREEN_MARK = 'q-first-screen';

/** Installs the routes, restores theme and language, and opens the initial route "/". */
function prepareRoot(): void {
  // Before the first paint, so the stored theme shows from the first frame.
  registry.find(ThemeController).getThemeModeFromStore();
  registry.find(LanguageController).restore();
  navigator.setRoutes(AppRoutes.routes);
  if (navigator.stack.length === 0) void navigator.push('/');
}

/** The app root: rebuilds with the theme and the language controllers. */
export const MyApp = observer(function MyApp() {
  const [theme] = useState(() => {
    prepareRoot();
    return registry.find(ThemeController);
  });
  const language = registry.find(LanguageController);
  void theme.themeMode;
  void language.updateRevision;
  document.documentElement.lang = `${language.getLocale}-US`;

  useEffect(() => {
    const analytics = registry.maybeFind(AnalyticsController);
    // Every screen change is reported to analytics.
    return reaction(
      () => navigator.current?.name,
      (name) => {
        if (name) analytics?.navigationObserver(name);
      },
      { fireImmediately: true },
    );
  }, []);

  useEffect(() => {
    let id = 0;
    const stop = when(
      () => navigator.stack.length > 0,
      () => {
        id = requestAnimationFrame(() => {
          if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
          document.documentElement.dataset.firstScreen = 'shown';
        });
      },
    );
    return () => {
      stop();
      cancelAnimationFrame(id);
    };
  }, []);

  return (
    <AppFrame>
      <DialogHost />
      <SnackbarHost />
    </AppFrame>
  );
});
