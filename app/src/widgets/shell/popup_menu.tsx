/*
 * Draws a menu button and the popover it opens from a list of items. One piece of state, the click
 * that opened the menu, serves both as the open flag and as the popover's anchor, and clearing it
 * closes the menu.
 */
import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg?icon';
import { useState } from 'react';
import styles from './popup_menu.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

export interface MenuItem {
  /**
   * Also the React key of the item, so labels must differ within one menu.
   */
  label: string;
  onSelect(): void;
}

interface PopupMenuProps {
  items: readonly MenuItem[];
  itemClassName?: string;
}

/**
 * A three-dots button that opens a pop-up menu; choosing an item closes the menu first. The
 * icon is 24 px unless the bar around it sets `--korvel-menu-icon-size`.
 */
export function PopupMenu({ items, itemClassName }: PopupMenuProps) {
  // Redraws the menu's translated labels when the language changes.
  useLingui();
  const [opener, setOpener] = useState<MouseEvent | null>(null);
  const choose = (item: MenuItem) => {
    // Cleared before the action runs, so the menu closes even if `onSelect` throws.
    setOpener(null);
    item.onSelect();
  };
  // A tap outside the menu reaches the state only through `onDidDismiss`; without it `opener`
  // would stay set after the popover had gone.
  return (
    <>
      <IonButton
        fill="clear"
        className={styles.button}
        aria-label={t`Show menu`}
        onClick={(event) => setOpener(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" className={styles.icon} icon={moreVertIcon} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={opener !== null}
        event={opener ?? undefined}
        onDidDismiss={() => setOpener(null)}
        showBackdrop={false}
        className={styles.menu}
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
