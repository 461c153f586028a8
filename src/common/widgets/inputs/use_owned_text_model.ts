import { useEffect, useRef, useState, type RefObject } from 'react';

import { TextModel } from './text_model';

/**
 * A text model that lives as long as the calling field, and whether that field is still on
 * screen: a picker it opened may answer after it left.
 */
export function useOwnedTextModel(): { textModel: TextModel; onScreen: RefObject<boolean> } {
  const [textModel] = useState(() => new TextModel());
  const onScreen = useRef(false);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      textModel.dispose();
    };
  }, [textModel]);

  return { textModel, onScreen };
}
