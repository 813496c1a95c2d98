// Benchmark page for the practice road over the large generated course: the real
// start-up and repository over a copy of that course as the content database, the
// app's routes, and the topic list of its root open. Playwright taps through it.
import { RemoteConfigService } from '../../app/services/remote_configs/remote_config_service';
import { homeOpening } from '../../app/test_support/home_opening';
import { HomeController } from '../../app/screens/first_home/home_controller';
import { AppRoutes } from '../../app/utils/app_routes';
import { navigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/service_registry';
import { BenchApp, startOverLargeCourse } from './large_course_app';

async function prepare(): Promise<void> {
  // Every run opens the topic's practice directly, as a topic never practised does.
  RemoteConfigService.useSource({ setSettings: async () => {}, fetchAndActivate: async () => ({ skipTopicOvewView: true }) });
  await startOverLargeCourse();
  await new Promise((r) => setTimeout(r, 50));
  registry.put(HomeController, homeOpening('large'));
  navigator.setRoutes(AppRoutes.routes);
  // A push settles when its page is popped; the page is open once the navigator is idle.
  void navigator.push('/topics');
  await navigator.idle();
}

export default function PracticeBenchHarness() {
  return <BenchApp prepare={prepare} />;
}
