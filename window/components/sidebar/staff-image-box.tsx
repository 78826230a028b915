import { useEffect, useState, type ReactNode } from 'react';
import Dropzone from 'react-dropzone';
import cropIcon from '../../images/icon_crop.svg';
import { isLoadableImageUrl } from '../../lib/surface';
import { CircleButton } from '../common/circle-button';

export interface StaffImageBoxProps {
  readonly label: string;
  /** A file chosen while the dialog is open; shown before anything else. */
  readonly file?: File | null;
  /** A crop result or the record's picture. */
  readonly src?: string | null;
  readonly hint: ReactNode;
  readonly hasChoice: boolean;
  readonly onFiles: (files: readonly File[]) => void;
  /** Shown after a crop: opens the crop dialog again. */
  readonly onCrop?: () => void;
  /** Files only through the button, never by dropping (thumbnails that are cropped). */
  readonly isButtonOnly?: boolean;
  readonly testId: string;
}

function useObjectUrl(file: File | null | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!file) {
      setUrl(undefined);
      return undefined;
    }
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url;
}

/** A picture box of a staff dialog: a drop area for one file with its chooser button. */
export function StaffImageBox(props: StaffImageBoxProps): ReactNode {
  const fileUrl = useObjectUrl(props.file);
  const shown = fileUrl ?? (props.src && isLoadableImageUrl(props.src) ? props.src : undefined);
  return (
    <div className="staff-image-field">
      <span className="staff-field-label">{props.label}</span>
      <Dropzone noClick noKeyboard multiple={false} noDrag={props.isButtonOnly} onDrop={(files) => props.onFiles(files)}>
        {({ getRootProps, getInputProps, isDragActive, isDragReject, open }) => (
          <>
            <div
              {...getRootProps({
                className: ['staff-image-box', isDragActive ? 'is-drag-active' : '', isDragReject ? 'is-drag-reject' : ''].filter(Boolean).join(' '),
              })}
            >
              <input {...getInputProps()} data-testid={props.testId} />
              {shown ? <img src={shown} alt={props.label} draggable={false} /> : <span className="staff-image-hint">{props.hint}</span>}
            </div>
            <div className="staff-image-buttons">
              <CircleButton className="btn-white" onClick={open}>
                <span>{props.hasChoice ? 'Choose another' : 'Browse...'}</span>
              </CircleButton>
              {props.onCrop && (
                <CircleButton className="btn-white icon-only" title="Crop" onClick={props.onCrop}>
                  <img src={cropIcon} alt="Crop" draggable={false} />
                </CircleButton>
              )}
            </div>
          </>
        )}
      </Dropzone>
    </div>
  );
}
