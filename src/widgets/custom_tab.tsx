/**
 * One tab of the tab screen: its label, and an icon 20 high before it when it has one. While changes are
 * frozen, the tabs other than the selected one announce that they cannot be chosen.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../core/i18n';
import { Assets } from '../platform/assets/assets';
import { useIsDarkMode } from '../core/appearance';

export interface CustomTabProps {
  label: string;
  iconPath?: string;
  isSelected: boolean;
  isChangeEnabled: boolean;
}

/** The label that assistive technology announces. */
export function customTabLabel(label: string, isSelected: boolean, isChangeEnabled: boolean): string {
  return isChangeEnabled || isSelected ? label : `${tr('semantics_disabled')}; ${label}`;
}

/** The icon's tint: the accent when selected; else faint while frozen; else white (dark) or the hint colour. */
export function customTabIconColor(
  isSelected: boolean,
  isChangeEnabled: boolean,
  isDarkMode: boolean,
): string {
  if (isSelected) return 'var(--dravel-secondary)';
  if (!isChangeEnabled) return 'var(--dravel-on-background)';
  return isDarkMode ? '#fff' : 'var(--dravel-hint)';
}

export const CustomTab = observer(function CustomTab({
  label,
  iconPath,
  isSelected,
  isChangeEnabled,
}: CustomTabProps) {
  const text = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  const isDarkMode = useIsDarkMode();
  useLayoutEffect(() => {
    const element = text.current;
    if (element) setOverflows(element.scrollWidth > element.clientWidth);
  }, [label]);
  const iconColor = customTabIconColor(isSelected, isChangeEnabled, isDarkMode);
  return (
    <span className="custom-tab">
      {iconPath ? (
        <span
          className="custom-tab-icon"
          aria-hidden="true"
          style={{
            backgroundColor: iconColor,
            maskImage: `url("${Assets.to.url(iconPath)}")`,
            WebkitMaskImage: `url("${Assets.to.url(iconPath)}")`,
          }}
        />
      ) : null}
      <span ref={text} className="custom-tab-label" data-overflows={overflows}>
        {label}
      </span>
    </span>
  );
});
