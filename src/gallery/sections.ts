/** Every gallery section of the test build, one import a group of controls. */
import './tabs_gallery';
