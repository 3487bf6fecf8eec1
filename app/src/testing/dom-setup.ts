import { loadNavigatorOverlays } from '../core/navigator-host';

// In the app the dialogs' code arrives before a person's first tap; screen tests open dialogs at once.
await loadNavigatorOverlays();
