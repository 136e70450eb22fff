/** A numbered step of instructions: the number in a small grey box, beside it the step's title and hint. */
import './numbering_row_widget.css';

export interface NumberingRowWidgetProps {
  title: string;
  hint: string;
  number: number;
}

export function NumberingRowWidget({ title, hint, number }: NumberingRowWidgetProps) {
  return (
    <li className="numbering-row" value={number}>
      <span className="numbering-row-number text-body-medium" aria-hidden="true">
        {number}
      </span>
      <span className="numbering-row-texts">
        <span className="numbering-row-title text-headline-medium">{title}</span>
        <span className="numbering-row-hint text-body-medium">{hint}</span>
      </span>
    </li>
  );
}
