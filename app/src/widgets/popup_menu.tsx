/*
 * Draws a menu whose only state is the click that opened it: a held event both opens the popover
 * and gives it its place on the screen, and null closes it. Picking an item and dismissing the
 * popover both set it back to null, so the next click starts afresh.
 */
import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg?url';
import { useState } from 'react';
import './popup_menu.css';

export interface MenuItem {
  /**
   * Also serves as the React key of the row, so the labels within one menu must differ.
   */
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
  const [opener, setOpener] = useState<MouseEvent | null>(null);
  const choose = (item: MenuItem) => {
    // The close is requested before onSelect runs, so the menu still closes when onSelect throws.
    setOpener(null);
    item.onSelect();
  };
  return (
    <>
      <IonButton
        fill="clear"
        className="korvel-popup-menu-button"
        aria-label="Show menu"
        onClick={(event) => setOpener(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={moreVertIcon} style={{ fontSize: iconSize }} />
      </IonButton>
      <IonPopover
        isOpen={opener !== null}
        event={opener ?? undefined}
        onDidDismiss={() => setOpener(null)}
        showBackdrop={false}
        className="korvel-popup-menu"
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
