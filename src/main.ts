import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { fetchStartScreens } from './app/app.routes';
import { AppComponent } from './app/shell/app.component';

// Before the bootstrap, so this fetch runs beside it and the read of the app record.
fetchStartScreens();
bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => {
  console.error(err);
  // Without the app there is no dialog to tell the user; a plain line must do.
  const note = document.createElement('p');
  note.setAttribute('role', 'alert');
  note.style.cssText = 'font: 16px sans-serif; padding: 24px; text-align: center;';
  note.textContent = 'The app could not start. Please close it and open it again.';
  document.body.appendChild(note);
});
