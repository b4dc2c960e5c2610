import { BootstrapContext, bootstrapApplication } from '@angular/platform-browser';
import { FirstScreen } from './first-screen/first-screen';
import { FIRST_SCREEN_CONFIG } from './first-screen/first-screen.config';

/** The server's bootstrap: the first screen, not the app (the browser bootstraps that). */
const bootstrap = (context: BootstrapContext) => bootstrapApplication(FirstScreen, FIRST_SCREEN_CONFIG, context);

export default bootstrap;
