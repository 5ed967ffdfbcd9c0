/*
 * Shows a full-screen form for a new delivery, with four text fields and a row of barrier chips,
 * and sends it to the server. All values sit in one form object, which the fields and chips update
 * key by key. On submit they are checked, turned into a request body and sent with an idempotency
 * key, one submit at a time. Success empties the form and closes it; failure shows an alert and
 * leaves everything as it was for a retry.
 */
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, type Barrier, type Id } from '../../../core';
import { serverApi, useBarriersQuery } from '../../../core/api/serverApi';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { BusyButton } from '../../common/BusyButton';
import { SelectChip } from '../../common/SelectChip';
import { useIntentKey } from '../../common/useIntentKey';
import { useSingleFlight } from '../../common/useSingleFlight';
import { fieldStyles } from '../shared/fieldStyles';
import { failureText } from '../shared/layerFailure';
import {
  buildDeliveryBody,
  EMPTY_DELIVERY_FORM,
  formProblem,
  keptBarrierId,
  type DeliveryForm,
} from './deliveryForm';

interface Props {
  isVisible: boolean;
  isLarge: boolean;
  /**
   * May be undefined, as the screen reads it from an optional user. It goes into the body as the
   * recipient.
   */
  userId: Id | undefined;
  onClose: () => void;
}

/**
 * A single constant, so the state starts from a stable value. No chips and no heading are drawn
 * while the list is empty.
 */
const NO_BARRIERS: readonly Barrier[] = [];

/**
 * barrierId is left out because it is picked from the chips and not typed.
 */
type TextField = Exclude<keyof DeliveryForm, 'barrierId'>;

/**
 * Drives the text inputs in this order. The label is also the accessibility label, and its star
 * marks the two fields that formProblem insists on.
 */
const FIELDS: readonly {
  key: TextField;
  label: string;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  isMultiline?: boolean;
}[] = [
  { key: 'courierName', label: 'Kuryer adı *', placeholder: 'Kuryer adı' },
  {
    key: 'courierPhone',
    label: 'Kuryer telefonu',
    placeholder: '+994 XX XXX XX XX',
    keyboardType: 'phone-pad',
  },
  { key: 'packageDescription', label: 'Paket təsviri *', placeholder: 'Nə gətirilir?' },
  { key: 'notes', label: 'Qeyd', placeholder: 'Əlavə məlumat...', isMultiline: true },
];

/**
 * The new-delivery form. It stays mounted while the screen exists, so what was typed and not sent
 * is still there when it opens again; only a successful create empties it.
 */
export function NewDeliveryForm({ isVisible, isLarge, userId, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<DeliveryForm>(EMPTY_DELIVERY_FORM);
  // A copy of the last list that arrived, kept apart from the query result so that the chips
  // remain when the query has nothing to give.
  const [barriers, setBarriers] = useState<readonly Barrier[]>(NO_BARRIERS);
  const { isBusy, run } = useSingleFlight();
  // Holds the idempotency key across tries, so it has to live in the component and not inside a
  // single submit.
  const intent = useIntentKey();
  const dispatch = useAppDispatch();
  // The chips are fetched each time the form shows; a failure keeps the earlier chips, and a chosen
  // barrier that is no longer among them is let go.
  const { data: barrierList } = useBarriersQuery(undefined, {
    skip: !isVisible,
    refetchOnMountOrArgChange: true,
  });
  // Adjusts state during render. The identity check ends it: once barriers is the new list, the
  // next render skips this block. An undefined result skips it too, so earlier chips are not
  // wiped.
  if (barrierList && barrierList !== barriers) {
    setBarriers(barrierList);
    // Chips and choice change together, so the form can't go on holding a barrier that has no
    // chip. If the back gate was chosen and is missing from the new list, barrierId becomes '' and
    // the text fields stay.
    setForm((current) => ({ ...current, barrierId: keptBarrierId(current.barrierId, barrierList) }));
  }

  // Returns a setter for one key, which suits onChangeText directly. It builds on the current
  // state and not on the form of this render, so two changes in a row do not undo each other.
  const setField = (key: keyof DeliveryForm) => (value: DeliveryForm[typeof key]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // run drops a second press while a create is under way, which would otherwise send a second
  // request.
  const handleSubmit = () =>
    run(async () => {
      // Reports one problem at a time, the courier name before the package. Blanks alone count as
      // missing. A problem ends the submit before any request or key is made.
      const problem = formProblem(form);
      if (problem !== null) {
        platform.alert.show('Xəta', problem);
        return;
      }
      // The values go in as typed: " Nicat " is sent with its spaces. The key below is asked for
      // with the text of this body, so anything that differed from try to try in it, such as a
      // time, would spoil the retry.
      const body = buildDeliveryBody(form, userId);
      try {
        // The same filled form keeps its key, so a retry after a lost reply creates one delivery.
        // The created delivery reloads the list through the cache.
        await dispatch(
          serverApi.endpoints.createDelivery.initiate({
            delivery: body,
            idempotencyKey: intent.keyFor(JSON.stringify(body)),
          }),
        ).unwrap();
        // Has to come after unwrap, which throws when the create failed. Ending the intent earlier
        // would give the retry a new key, and a create whose reply was lost would then be made
        // twice.
        intent.succeeded();
        platform.alert.show('✅ Uğurlu', 'Çatdırılma yaradıldı');
        // The form stays mounted after closing, so without this reset the sent values would be
        // there at the next opening.
        setForm(EMPTY_DELIVERY_FORM);
        onClose();
      } catch (error) {
        // Neither the form nor its key is touched here, so pressing the button again repeats the
        // same create.
        platform.alert.show('Xəta', failureText(error));
      }
    });

  const labelStyle = [styles.label, isLarge && styles.labelLarge];
  return (
    <Modal visible={isVisible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={[styles.header, isLarge && styles.columnLarge]}>
          <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
            Yeni Çatdırılma
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Bağla"
            onPress={onClose}
            style={styles.close}
            hitSlop={8}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            isLarge && styles.columnLarge,
            { paddingBottom: insets.bottom + SPACING.xl },
          ]}
        >
          {FIELDS.map((field) => (
            <View key={field.key}>
              <Text style={labelStyle}>{field.label}</Text>
              <TextInput
                value={form[field.key]}
                onChangeText={setField(field.key)}
                placeholder={field.placeholder}
                placeholderTextColor={COLORS.text3}
                keyboardType={field.keyboardType}
                multiline={field.isMultiline}
                accessibilityLabel={field.label}
                style={[
                  fieldStyles.input,
                  isLarge && fieldStyles.inputLarge,
                  field.isMultiline && styles.multiline,
                ]}
              />
            </View>
          ))}

          {barriers.length > 0 ? (
            <>
              <Text style={labelStyle}>Şlaqbaum seç</Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                keyboardShouldPersistTaps="handled"
              >
                {barriers.map((barrier) => (
                  <SelectChip
                    look="roomy"
                    key={String(barrier.id)}
                    label={barrier.name}
                    isSelected={barrier.id === form.barrierId}
                    isLarge={isLarge}
                    onPress={() => setField('barrierId')(barrier.id)}
                  />
                ))}
              </ScrollView>
            </>
          ) : null}

          <BusyButton
            label="Çatdırılma Yarat"
            isBusy={isBusy}
            onPress={handleSubmit}
            style={styles.submit}
            busyStyle={styles.submitBusy}
            textStyle={[styles.submitText, isLarge && styles.submitTextLarge]}
          />
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * as const keeps '100%' and 'center' as literal types, which the style types require; as plain
 * strings they would not fit columnLarge.
 */
const COLUMN = { width: '100%', maxWidth: 640, alignSelf: 'center' } as const;

/**
 * columnLarge is applied to the header and to the scroll content alike, so both keep the same 640
 * column on a large screen. textAlignVertical on multiline matters on Android, where the text
 * would otherwise start in the middle of the tall field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  columnLarge: COLUMN,
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 20 },
  titleLarge: { fontSize: 26 },
  close: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { ...FONTS.bold, color: COLORS.text, fontSize: 16 },
  content: { padding: SPACING.md },
  label: {
    ...FONTS.semibold,
    color: COLORS.text2,
    fontSize: 13,
    marginTop: SPACING.md,
    marginBottom: SPACING.xs + 2,
  },
  labelLarge: { fontSize: 16 },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  submit: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    alignItems: 'center',
    marginTop: SPACING.xl,
  },
  submitBusy: { opacity: 0.6 },
  submitText: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
  submitTextLarge: { fontSize: 19 },
});
