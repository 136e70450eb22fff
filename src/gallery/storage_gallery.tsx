/** The storage views in their states: the connect panel both ways, the connection badges, the app-folder row. */
import { registerGallerySection } from './gallery';
import { ExternalServiceManager } from '../service/external_service_manager';
import { CloudDocumentsHeader } from '../screens/cloud/cloud_documents_header';
import {
  CloudConnectionStateWidget,
  DisconnectedCloudServicesWidget,
} from '../screens/cloud/disconnected_cloud_services_widget';

/**
 * The services are read while rendering, so the manager has to be available by the time the
 * section is shown. The component is not an observer: later changes to a service appear only as
 * far as the badge widget follows them itself.
 */
function StorageSection() {
  const services = ExternalServiceManager.to.services;
  return (
    <div>
      <h3>Connect panel with a button per storage</h3>
      <div style={{ height: 560, display: 'flex' }} data-testid="gallery-connect-per-storage">
        <DisconnectedCloudServicesWidget connectViaProfile={false} />
      </div>
      <h3>Connect panel through the profile page</h3>
      <div style={{ height: 560, display: 'flex' }} data-testid="gallery-connect-via-profile">
        <DisconnectedCloudServicesWidget connectViaProfile />
      </div>
      <h3>Connection badges</h3>
      <ul data-testid="gallery-connection-badges">
        {services.map((service) => (
          <li key={service.identifier}>
            {service.name} <CloudConnectionStateWidget service={service} />
          </li>
        ))}
      </ul>
      <h3>App-folder row</h3>
      <CloudDocumentsHeader hasSemantics isLoading={false} onTap={() => undefined} />
      <CloudDocumentsHeader hasSemantics isLoading onTap={() => undefined} />
    </div>
  );
}

// The callback puts off that lookup, so importing this module registers the section without
// touching the manager.
registerGallerySection({ id: 'storage', title: 'Storage views', render: () => <StorageSection /> });
