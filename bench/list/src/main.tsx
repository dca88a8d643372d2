// The long-list bench page: `?list=app` (the app's refresher list), `?list=moments` (the same list
// with the app's moment rows) or `?list=reference` (the same rows in a plain virtual list), `&rows=`
// rows. Each list is its own chunk, so none loads another's code.
import { createRoot } from 'react-dom/client';

const params = new URLSearchParams(location.search);
const rows = Number(params.get('rows') ?? 5000);
const root = createRoot(document.getElementById('root')!);
const kind = params.get('list');
const list = kind === 'reference' ? import('./reference_list') : kind === 'moments' ? import('./moment_list') : import('./app_list');
void list.then(({ renderList }) => renderList(root, rows));
