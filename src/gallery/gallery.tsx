/**
 * A page of the test build that shows controls in each of their states, one section per group of
 * controls. Only the test hooks open it, so release builds never contain it.
 */
import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { PageRoute } from '../core/navigator_route';
import { GALLERY_ROUTE } from '../core/route_names';

export interface GallerySection {
  /** Short name, also the anchor that tests scroll to ("gallery-<id>"). */
  readonly id: string;
  readonly title: string;
  readonly render: () => ReactNode;
}

const sections: GallerySection[] = [];

/** Adds a section; a second one with the same id replaces the first. */
export function registerGallerySection(section: GallerySection): void {
  const at = sections.findIndex((s) => s.id === section.id);
  if (at >= 0) sections.splice(at, 1, section);
  else sections.push(section);
}

export function gallerySections(): readonly GallerySection[] {
  return sections;
}

export function GalleryPage({ only }: { only?: string }): ReactNode {
  const shown = only ? sections.filter((s) => s.id === only) : sections;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Gallery</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {shown.map((section) => (
          <section
            key={section.id}
            id={`gallery-${section.id}`}
            aria-labelledby={`gallery-${section.id}-title`}
          >
            <h2 id={`gallery-${section.id}-title`}>{section.title}</h2>
            {section.render()}
          </section>
        ))}
      </IonContent>
    </IonPage>
  );
}

export function galleryRoute(only?: string): PageRoute {
  return new PageRoute({ name: GALLERY_ROUTE, builder: () => <GalleryPage only={only} /> });
}
