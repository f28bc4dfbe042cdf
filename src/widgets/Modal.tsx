import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { usePresentedWhile } from './usePresentedWhile';

// Only later screens open a modal, so its code loads with them rather than with the first one.
defineCustomElement();

interface ModalProps {
  readonly isOpen: boolean;
  readonly className: string;
  readonly 'aria-label': string;
  /** Makes it a bottom sheet without a handle, resting at these fractions of the screen. */
  readonly sheet?: { readonly breakpoints: number[]; readonly initialBreakpoint: number };
  readonly onDidPresent?: () => void;
  /** Called once the modal has gone, whichever way it was closed. */
  readonly onDidDismiss: () => void;
  /** The modal element while it is shown, for closing it from inside. */
  readonly ref?: RefObject<HTMLIonModalElement | null>;
  readonly children: ReactNode;
}

/**
 * An Ionic modal shown while `isOpen` holds, its content rendered by React into the page the
 * modal presents.
 */
export function Modal({
  isOpen,
  className,
  'aria-label': label,
  sheet,
  onDidPresent,
  onDidDismiss,
  ref,
  children,
}: ModalProps) {
  const [page, setPage] = useState<HTMLElement | undefined>(undefined);
  usePresentedWhile(
    isOpen,
    async () => {
      const content = document.createElement('div');
      const modal = await modalController.create({
        component: content,
        cssClass: className,
        ...(sheet && { ...sheet, handle: false }),
        // names the dialog inside the modal
        htmlAttributes: { 'aria-label': label },
      });
      // and the element itself, which the modal moved the name from while it was being made
      modal.setAttribute('aria-label', label);
      modal.addEventListener('ionModalDidPresent', () => onDidPresent?.());
      if (ref !== undefined) ref.current = modal;
      setPage(content);
      return modal;
    },
    () => {
      if (ref !== undefined) ref.current = null;
      setPage(undefined);
      onDidDismiss();
    },
  );
  return page === undefined ? null : createPortal(children, page);
}
