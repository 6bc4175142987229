import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { assetUrl } from '../../../ui/components/asset_url';
import { templatePictureFilesProvider } from '../application/templates_providers';

/** The address of a template picture reference (asset, data URL or app file), or none while it loads. */
export function useTemplatePictureUrl(reference: string | null): string | null {
  const container = useContainer();
  const direct =
    reference === null
      ? null
      : reference.startsWith('assets/')
        ? assetUrl(reference)
        : reference.startsWith('data:image/')
          ? reference
          : undefined;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (direct !== undefined || reference === null) return;
    let live = true;
    let made: string | null = null;
    container
      .read(templatePictureFilesProvider)
      .readTemplatePictureFile(reference)
      .then((bytes) => {
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
        setUrl(made);
      })
      .catch(() => {
        // A picture that cannot be read draws nothing, as a missing one does.
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [container, reference, direct]);
  return direct !== undefined ? direct : url;
}
