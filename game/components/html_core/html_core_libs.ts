import { lazyModule } from '../../utils/lazy_module';

/** The renderer's core with its parsers; loaded on first use, not with the first screen. */
export const htmlCore = lazyModule(() => import('./html_core_module'));
