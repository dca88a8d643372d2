// The long-list bench page: `?list=app` (the app's refresher list) or `?list=reference` (the same
// rows in a plain virtual list), `&rows=` rows. Each list is its own chunk, so neither loads the
// other's code.
import { createRoot } from 'react-dom/client';

const params = new URLSearchParams(location.search);
const rows = Number(params.get('rows') ?? 5000);
const root = createRoot(document.getElementById('root')!);
const list = params.get('list') === 'reference' ? import('./reference_list') : import('./app_list');
void list.then(({ renderList }) => renderList(root, rows));
