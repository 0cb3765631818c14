import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg?url';
import { useState } from 'react';
import type { CSSProperties } from 'react';
import './popup_menu.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** The smallest side of a touch target, and the room kept around the icon inside it. */
const MIN_TARGET = 48;
const ICON_PADDING = 8;

/** A square button that shows the icon whole at `iconSize` and is never below a touch target. */
function buttonStyle(iconSize: number): CSSProperties {
  const side = Math.max(MIN_TARGET, iconSize + 2 * ICON_PADDING);
  const padding = `${(side - iconSize) / 2}px`;
  return {
    width: side,
    height: side,
    '--padding-start': padding,
    '--padding-end': padding,
    '--padding-top': padding,
    '--padding-bottom': padding,
  } as CSSProperties;
}

export interface MenuItem {
  label: string;
  onSelect(): void;
}

interface PopupMenuProps {
  items: readonly MenuItem[];
  /** Size of the three-dots icon. */
  iconSize?: number;
  itemClassName?: string;
}

/** A three-dots button that opens a pop-up menu; choosing an item closes the menu first. */
export function PopupMenu({ items, iconSize = 24, itemClassName }: PopupMenuProps) {
  useLingui();
  const [opener, setOpener] = useState<MouseEvent | null>(null);
  const choose = (item: MenuItem) => {
    setOpener(null);
    item.onSelect();
  };
  return (
    <>
      <IonButton
        fill="clear"
        className="korvel-popup-menu-button"
        aria-label={t`Show menu`}
        style={buttonStyle(iconSize)}
        onClick={(event) => setOpener(event.nativeEvent)}
      >
        <IonIcon
          slot="icon-only"
          icon={moreVertIcon}
          style={{ fontSize: iconSize }}
          aria-hidden="true"
        />
      </IonButton>
      <IonPopover
        isOpen={opener !== null}
        event={opener ?? undefined}
        onDidDismiss={() => setOpener(null)}
        showBackdrop={false}
        className="korvel-popup-menu"
        role="dialog"
        aria-label={t`Menu`}
      >
        <IonList lines="none">
          {items.map((item) => (
            <IonItem
              key={item.label}
              button
              detail={false}
              className={itemClassName}
              onClick={() => choose(item)}
            >
              {item.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
