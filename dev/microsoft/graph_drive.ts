/**
 * The drives of the Graph stand-in: folders and files in memory, with Graph's JSON form of an item
 * ("driveItem" with its parent reference, folder or file facet and download address), and the demo
 * account's drive with the app folder, a few documents and items shared from a colleague's drive.
 */
import { randomBytes } from 'node:crypto';

export interface GraphAccount {
  /** "/me"'s id: a personal account's is plain hex, a work account's a GUID. */
  readonly id: string;
  /** The object id the sign-in's id token carries ("oid"). */
  readonly objectId: string;
  readonly tenantId: string;
  readonly displayName: string;
  readonly givenName: string;
  readonly surname: string;
  readonly mail: string;
  readonly jobTitle: string | null;
  readonly mobilePhone: string | null;
  readonly officeLocation: string | null;
  /** A work or school account. */
  readonly business: boolean;
}

export const DEMO_GRAPH_ACCOUNT: GraphAccount = {
  id: '66f33332eca7ea81',
  objectId: '00000000-0000-0000-66f3-3332eca7ea81',
  tenantId: '9188040d-6c67-4c5b-b112-36a304b66dad',
  displayName: 'Demo User',
  givenName: 'Demo',
  surname: 'User',
  mail: 'demo@demo.localhost',
  jobTitle: null,
  mobilePhone: null,
  officeLocation: null,
  business: false,
};

export interface PermissionJson {
  id: string;
  roles: string[];
  grantedTo?: { user: { displayName?: string; email?: string; id?: string } };
  grantedToV2?: { user: { displayName?: string; email?: string; id?: string } };
  grantedToIdentities?: { user: { displayName?: string; email?: string; id?: string } }[];
}

export interface DriveNode {
  readonly id: string;
  name: string;
  readonly parentId: string | undefined;
  readonly folder: boolean;
  content: Buffer;
  mimeType: string | undefined;
  created: Date;
  modified: Date;
  permissions: PermissionJson[] | undefined;
}

export interface NodeOptions {
  readonly content?: Buffer | string;
  readonly mimeType?: string;
  readonly created?: Date;
  readonly modified?: Date;
  readonly permissions?: PermissionJson[];
}

export class GraphDrive {
  readonly nodes = new Map<string, DriveNode>();
  readonly rootId: string;
  private next = 100;

  constructor(readonly id: string) {
    this.rootId = `${id}!${this.next++}`;
    const now = new Date();
    this.nodes.set(this.rootId, {
      id: this.rootId,
      name: 'root',
      parentId: undefined,
      folder: true,
      content: Buffer.alloc(0),
      mimeType: undefined,
      created: now,
      modified: now,
      permissions: undefined,
    });
  }

  private add(parentId: string, name: string, folder: boolean, options: NodeOptions): DriveNode {
    if (!this.nodes.get(parentId)?.folder) throw new globalThis.Error(`No folder ${parentId}`);
    const when = options.modified ?? new Date('2024-03-04T10:00:00Z');
    const node: DriveNode = {
      id: `${this.id}!${this.next++}`,
      name,
      parentId,
      folder,
      content: Buffer.from(options.content ?? ''),
      mimeType: options.mimeType,
      created: options.created ?? when,
      modified: when,
      permissions: options.permissions,
    };
    this.nodes.set(node.id, node);
    return node;
  }

  addFolder(parentId: string, name: string, options: NodeOptions = {}): DriveNode {
    return this.add(parentId, name, true, options);
  }

  addFile(parentId: string, name: string, options: NodeOptions = {}): DriveNode {
    return this.add(parentId, name, false, options);
  }

  children(id: string): DriveNode[] {
    return [...this.nodes.values()].filter((node) => node.parentId === id);
  }

  childNamed(id: string, name: string): DriveNode | undefined {
    const wanted = name.toLowerCase();
    return this.children(id).find((node) => node.name.toLowerCase() === wanted);
  }

  /** The node at a path of names below a folder; none when one is missing. */
  resolve(startId: string, names: readonly string[]): DriveNode | undefined {
    let node = this.nodes.get(startId);
    for (const name of names) {
      if (!node?.folder) return undefined;
      node = this.childNamed(node.id, name);
    }
    return node;
  }

  /** A name that is free in the folder: the name itself, else "name 1.ext", "name 2.ext", … */
  freeName(parentId: string, name: string): string {
    if (!this.childNamed(parentId, name)) return name;
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 1; ; n += 1) {
      const candidate = `${stem} ${n}${extension}`;
      if (!this.childNamed(parentId, candidate)) return candidate;
    }
  }

  /** The names from the root down to the node's parent. */
  private parentNames(node: DriveNode): string[] {
    const names: string[] = [];
    let parent = node.parentId === undefined ? undefined : this.nodes.get(node.parentId);
    while (parent && parent.id !== this.rootId) {
      names.unshift(parent.name);
      parent = parent.parentId === undefined ? undefined : this.nodes.get(parent.parentId);
    }
    return names;
  }

  /** Graph's "driveItem" of the node, with its download address (`downloadUrl`) for a file. */
  itemJson(node: DriveNode, origin: string, downloadUrl?: string): Record<string, unknown> {
    const base = this.id === OWN_DRIVE_ID ? '/drive/root:' : `/drives/${this.id}/root:`;
    const parentNames = this.parentNames(node);
    const json: Record<string, unknown> = {
      id: node.id,
      name: node.name,
      eTag: `"{${node.id}},1"`,
      createdDateTime: node.created.toISOString(),
      lastModifiedDateTime: node.modified.toISOString(),
      webUrl: `${origin}/web/${encodeURIComponent(this.id)}/${encodeURIComponent(node.id)}`,
      size: node.folder ? this.folderSize(node) : node.content.length,
      parentReference:
        node.parentId === undefined
          ? { driveId: this.id, driveType: 'personal' }
          : {
              driveId: this.id,
              driveType: 'personal',
              id: node.parentId,
              path: parentNames.length === 0 ? base : `${base}/${parentNames.join('/')}`,
            },
    };
    if (node.folder) json['folder'] = { childCount: this.children(node.id).length };
    else json['file'] = node.mimeType ? { mimeType: node.mimeType } : {};
    if (downloadUrl) json['@microsoft.graph.downloadUrl'] = downloadUrl;
    return json;
  }

  private folderSize(node: DriveNode): number {
    return this.children(node.id).reduce(
      (sum, child) => sum + (child.folder ? this.folderSize(child) : child.content.length),
      0,
    );
  }
}

/** The demo account's drive and a colleague's, which shares a folder and a file with it. */
export const OWN_DRIVE_ID = 'b5d7c1a2e4f60918';
export const COLLEAGUE_DRIVE_ID = 'c0ffee00d15ea5e0';

export interface DemoDrives {
  readonly own: GraphDrive;
  readonly colleague: GraphDrive;
  /** The app's special folder "approot" ("Apps/Ovix Dravel"). */
  readonly appRootId: string | undefined;
  /** What the colleague shares with the demo account. */
  readonly shared: DriveNode[];
}

const PDF = 'application/pdf';

/** A small but valid PDF with one line of text. */
export function pdfBytes(text: string): Buffer {
  const stream = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** The demo drive: the app folder with Print and Scan (a scan of today in it), documents, photos. */
export function demoDrives(): DemoDrives {
  const own = new GraphDrive(OWN_DRIVE_ID);
  const root = own.rootId;
  const apps = own.addFolder(root, 'Apps');
  const appRoot = own.addFolder(apps.id, 'Ovix Dravel');
  own.addFolder(appRoot.id, 'Print');
  const scan = own.addFolder(appRoot.id, 'Scan');
  own.addFile(scan.id, 'Scan 2024-03-04T09-12.pdf', {
    content: pdfBytes('Scanned page'),
    mimeType: PDF,
    modified: new Date(),
  });
  const documents = own.addFolder(root, 'Documents');
  const invoices = own.addFolder(documents.id, 'Invoices');
  own.addFile(invoices.id, 'Invoice 2024-03.pdf', { content: pdfBytes('Invoice 2024-03'), mimeType: PDF });
  own.addFile(documents.id, 'Report Q1.docx', {
    content: 'Report Q1',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  });
  own.addFile(documents.id, 'Budget.xlsx', {
    content: 'Budget',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
  const photos = own.addFolder(root, 'Photos');
  own.addFile(photos.id, 'Holiday.jpg', { content: randomBytes(2048), mimeType: 'image/jpeg' });
  own.addFolder(root, 'Recipes #1');
  own.addFile(root, 'Welcome.pdf', { content: pdfBytes('Welcome to OneDrive'), mimeType: PDF });
  own.addFile(root, 'Notes.txt', { content: 'Notes', mimeType: 'text/plain' });

  const colleague = new GraphDrive(COLLEAGUE_DRIVE_ID);
  const team = colleague.addFolder(colleague.rootId, 'Team Share');
  colleague.addFile(team.id, 'Agenda.pdf', { content: pdfBytes('Agenda'), mimeType: PDF });
  const handbook = colleague.addFile(colleague.rootId, 'Handbook.pdf', {
    content: pdfBytes('Handbook'),
    mimeType: PDF,
  });
  return { own, colleague, appRootId: appRoot.id, shared: [team, handbook] };
}
