// The app itself with its comment threads on a given server instance:
// /harness.html#comments-shared?server=http://127.0.0.1:<port>. Two pages on two
// instances show what one learner writes to the other live. Everything else is the
// app's own start-up over the browser storage (seed it first with #home).
import { useEffect, useState, type ReactNode } from 'react';
import '../../app/components/components.css';
import { SharedCommentBackend } from '../../comment/service/store/shared/shared_comment_store';
import { prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { bootAppPage } from './boot_app_page';

prepareUiPlatform();
/** Started once, also when a development build runs the effect twice. */
let started = false;

export default function CommentsSharedHarness() {
  const [view, setView] = useState<ReactNode>(null);
  const server = new URLSearchParams(location.hash.split('?')[1] ?? '').get('server') ?? '';
  useEffect(() => {
    if (server === '' || started) return;
    started = true;
    bootAppPage(setView, { commentBackend: new SharedCommentBackend(server) });
  }, [server]);
  return server === '' ? <p>Give the comment server: #comments-shared?server=http://…</p> : view;
}
