import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { fetchStartScreens } from './app/app.routes';
import { fetchOverlayControllers } from './app/core/ui/lazy-overlays';
import { AppComponent } from './app/shell/app.component';

// Before the bootstrap, so these fetches run beside it and the read of the app record. The
// overlays' code mostly comes before the first call that can fail (the texts' load right after
// start); a message that must open without it opens as the app's own fallback dialog.
fetchStartScreens();
fetchOverlayControllers().catch(() => undefined);
bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => {
  console.error(err);
  // Without the app there is no dialog to tell the user; a plain line must do.
  const note = document.createElement('p');
  note.setAttribute('role', 'alert');
  note.style.cssText = 'font: 16px sans-serif; padding: 24px; text-align: center;';
  note.textContent = 'The app could not start. Please close it and open it again.';
  document.body.appendChild(note);
});
