import { DatePicker } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';

/**
 * A date and time picked in the console, held in the form as the service's whole seconds.
 */
export function TimeField({ value, onChange, id }: { value?: number; onChange?: (seconds: number | undefined) => void; id?: string }) {
  return (
    <DatePicker
      id={id}
      showTime={{ format: 'HH:mm' }}
      format="YYYY-MM-DD HH:mm"
      value={value ? dayjs.unix(value) : null}
      onChange={(d: Dayjs | null) => onChange?.(d ? d.second(0).unix() : undefined)}
      style={{ width: 220 }}
    />
  );
}
