import { reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppFrame } from '../platform/app_frame/app_frame';
import { navigator } from '../platform/navigation/navigator';
import { registry } from '../platform/state/service_registry';
import { DialogHost } from './components/dialog_host';
import { SnackbarHost } from './components/status_response';
import { UpdateOfferHost } from './components/update_offer';
import { LanguageController } from './screens/settings/language_controller';
import { ThemeController } from './services/theme_controller';
import { AnalyticsController } from './services/analytics/analytics_controller';
import { appStarted } from './startup_state';
import { AppRoutes } from './utils/app_routes';
import './components/components.css';

/** Performance mark set once the first screen has painted. */
export const FIRST_SCREEN_MARK = 'q-first-screen';

/** Installs the routes and opens the initial route "/" (the splash, drawn before start-up ends). */
function prepareRoot(): void {
  navigator.setRoutes(AppRoutes.routes);
  if (navigator.stack.length === 0) void navigator.push('/');
}

const restored = new WeakSet<ThemeController>();

/** Once start-up has registered them: the stored theme and language, restored once, before the next screen. */
function themeAndLanguage(): { theme: ThemeController; language: LanguageController } | null {
  if (!appStarted()) return null;
  const theme = registry.find(ThemeController);
  const language = registry.find(LanguageController);
  if (!restored.has(theme)) {
    restored.add(theme);
    theme.getThemeModeFromStore();
    language.restore();
  }
  return { theme, language };
}

/** The app root: rebuilds with the theme and the language controllers. */
export const MyApp = observer(function MyApp() {
  useState(prepareRoot);
  const controllers = themeAndLanguage();
  if (controllers) {
    void controllers.theme.themeMode;
    void controllers.language.updateRevision;
    document.documentElement.lang = `${controllers.language.getLocale}-US`;
  }
  const started = controllers !== null;

  useEffect(() => {
    if (!started) return;
    const analytics = registry.maybeFind(AnalyticsController);
    // Every screen change is reported to analytics.
    return reaction(
      () => navigator.current?.name,
      (name) => {
        if (name) analytics?.navigationObserver(name);
      },
      { fireImmediately: true },
    );
  }, [started]);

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
      <UpdateOfferHost />
    </AppFrame>
  );
});
