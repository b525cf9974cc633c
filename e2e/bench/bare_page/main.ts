// The yardstick of the first-screen benchmark: React and one heading, nothing else.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root)
  createRoot(root).render(createElement(StrictMode, null, createElement('h1', null, 'Bare page')));
