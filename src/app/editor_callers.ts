import { editorCallersProvider } from '../features/editing/application/editing_providers';

/**
 * The editor's caller registry as start-up and tests build the container with; it is loaded with
 * the editor, so the callers' features stay out of the first download.
 */
export const editorCallerOverrides = () => [
  editorCallersProvider.overrideWithValue({
    load: () => import('./editor_caller_registry').then((m) => m.editorCallers),
  }),
];
