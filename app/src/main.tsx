import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>信贷超市</div>);
