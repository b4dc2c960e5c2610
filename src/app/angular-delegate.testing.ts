// Unit tests load packages from node_modules as they are, so Ionic's delegate must come through the
// package entry the controllers use too, or a second copy of the class would be a second DI token.
export { AngularDelegate } from '@ionic/angular/common';
