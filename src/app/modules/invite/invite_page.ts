import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { InviteBinding } from './bindings/invite_binding';
import { InviteView } from './views/invite_view';

/** The invitations screen's code, loaded at its first entry. */
export const invitePage: LoadedPage = {
  page: () => h(InviteView, null),
  binding: new InviteBinding(),
};
