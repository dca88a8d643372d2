// Start-up's first step: React's code, evaluated in a task of its own (see main.tsx).
export { StrictMode } from 'react';
export { createRoot } from 'react-dom/client';
