/**
 * One picture, picked from the photo album and uploaded straight to object storage. While the
 * upload runs the picked picture shows dimmed with a small progress ring over it; once stored, the
 * caller gets the new image reference and shows the stored picture. A refused file type, an
 * unreadable file and a failed upload each say so in a plain toast and leave everything as it was.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ModelImgJson } from '../../modules/model/common/img_json';
import { AliOssUtil } from '../../modules/utils/ali_oss';
import { LoadingSpinner } from '../../modules/utils/loading';
import { ToastUtil, type AppContext } from '../../modules/utils/toast';
import { Utils } from '../../modules/utils/utils';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { imagePicker } from '../../platform/image_picker';
import type { PickedFile } from '../../platform/image_picker.types';

/** The extensions an upload accepts, exactly as written (an upper-case one is refused). */
export const UPLOAD_EXTENSIONS = ['.jpg', '.jpeg', '.jpe', '.png'];

/** The part of a path from its last "." on, dot included, case kept; "" when there is none. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot);
}

export interface AppImageSingleUploaderProps {
  /** What shows while no upload runs: the current picture. */
  idleImage: ReactNode;
  size: { width: number; height: number };
  /** The storage folder, written into the uploaded reference's `path`. */
  folder: string;
  /** The frame around the picture. */
  decoration?: StyleProp<ViewStyle>;
  /** Called once the picture is stored. */
  onUploaded: (image: ModelImgJson) => void;
  /** A line under the picture; tapping it picks too. */
  hint?: string;
  /** What the control does, for screen readers, when there is no hint (the hint names it otherwise). */
  label?: string;
  context?: AppContext;
  testID?: string;
}

export function AppImageSingleUploader({
  idleImage,
  size,
  folder,
  decoration,
  onUploaded,
  hint,
  label,
  context,
  testID,
}: AppImageSingleUploaderProps) {
  const [file, setFile] = useState<PickedFile | null>(null);
  const [uploading, setUploading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const onUploadedRef = useRef(onUploaded);
  useEffect(() => {
    onUploadedRef.current = onUploaded;
  }, [onUploaded]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clear = useCallback(() => {
    busy.current = false;
    if (!mounted.current) return;
    setFile(null);
    setUploading(false);
  }, []);

  const pick = useCallback(async () => {
    // One pick or upload at a time.
    if (busy.current) return;
    busy.current = true;
    let picked;
    try {
      picked = await imagePicker.pickOne();
    } catch {
      picked = { file: null, width: 0, height: 0, title: '', size: 0 };
    }
    if (!mounted.current) {
      busy.current = false;
      return;
    }
    if (picked === null) {
      clear();
      return;
    }
    const pickedFile = picked.file;
    if (pickedFile === null) {
      clear();
      ToastUtil().show(context, '图片文件有误');
      return;
    }
    const extension = fileExtension(pickedFile.path);
    if (!UPLOAD_EXTENSIONS.includes(extension)) {
      clear();
      ToastUtil().show(context, '图片格式有误');
      return;
    }
    setFile(pickedFile);
    setUploading(true);
    const image = new ModelImgJson({
      width: Math.round(picked.width),
      height: Math.round(picked.height),
      name: picked.title,
      size: picked.size,
      path: folder,
      src: `${Date.now()}${new Utils().getRandom()}${extension}`,
    });
    await AliOssUtil().putObject(
      context,
      pickedFile,
      image,
      () => {
        if (mounted.current) onUploadedRef.current(image);
        clear();
      },
      () => {
        clear();
        if (mounted.current) ToastUtil().show(context, '上传失败');
      },
    );
  }, [clear, context, folder]);

  const onPress = useCallback(() => void pick(), [pick]);
  const box = { width: size.width, height: size.height };
  // A visible hint is the control's name, so speech and sight agree.
  const name = hint || label;

  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      aria-label={name}
      accessibilityLabel={name}
      aria-busy={uploading}
      accessibilityState={{ busy: uploading }}
      onPress={onPress}
      style={styles.control}
    >
      <View style={[box, styles.frame, decoration]}>
        {uploading && file ? (
          <View style={box} testID={testID && `${testID}-uploading`}>
            <Image
              source={{ uri: file.uri }}
              style={box}
              contentFit="cover"
              accessible={false}
              aria-hidden
              testID={testID && `${testID}-local`}
            />
            <View style={[StyleSheet.absoluteFill, styles.dim]}>
              <LoadingSpinner size={sw(22)} color={Colors.white} />
            </View>
          </View>
        ) : (
          idleImage
        )}
      </View>
      {hint ? <Text style={[styles.hint, { marginTop: sw(10) }]}>{hint}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center' },
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: Colors.barrier, alignItems: 'center', justifyContent: 'center' },
  hint: textStyle('sm', 'regular', 'textMuted'),
});
