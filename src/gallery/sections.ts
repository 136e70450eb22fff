/** Every gallery section of the test build, one import a group of controls. */
import './tabs_gallery';
import './controls_gallery';
import './dialogs_gallery';
import './storage_gallery';
import './destination_tree_gallery';
import './job_list_gallery';
import './dashboard_gallery';
