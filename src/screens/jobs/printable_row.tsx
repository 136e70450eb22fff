/**
 * The one list row of everything that can be printed, in its check-box form: the name, the size and
 * date with the icon of the job's location, and a check box that selects the item in the job list (by
 * its job id). A selected row is tinted.
 */
import { observer } from 'mobx-react-lite';
import type { JobsController } from '../../controller/jobs_controller';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import { TintedImage } from '../../utils/tinted_image';
import { OvixListTile, TileType } from '../../widgets/ovix_list_tile';
import { JOB_ROW_HEIGHT } from './job_list_paging';
import './printable_row.css';

/** The size and date, then for a job its location's icon; none without both. */
function Subtitle({ item }: { item: Printable }) {
  const detail = item.detailInfo;
  const isJob = item instanceof PrintableJob;
  if (!detail && !isJob) return null;
  return (
    <span className="printable-row-subtitle">
      {detail ? <span className="printable-row-detail text-body-medium">{detail}</span> : null}
      {isJob ? <TintedImage asset={item.locationIconPath} color="var(--dravel-hint)" width={16} /> : null}
    </span>
  );
}

/** The accessibility text of the check box: the name, a comma and a blank, and the size and date. */
export function printableRowLabel(item: Printable): string {
  return `${item.name ?? ''}, ${item.detailInfo}`;
}

export const PrintableRow = observer(function PrintableRow({
  item,
  controller,
}: {
  item: Printable;
  controller: JobsController;
}) {
  const selected = controller.isSelected(item);
  return (
    <div
      className={`printable-row${selected ? ' printable-row-selected' : ''}`}
      role="listitem"
      style={{ height: JOB_ROW_HEIGHT }}
    >
      <OvixListTile
        type={TileType.checkbox}
        title={item.name ?? ''}
        subtitle={<Subtitle item={item} />}
        value={selected}
        semanticsHint={printableRowLabel(item)}
        onChanged={(checked) => (checked ? controller.selectJob(item) : controller.unselectJob(item))}
      />
    </div>
  );
});
