import type { ReactNode } from 'react';
import { MyText } from '../helpers/widgets/my_text';

/** A heading of the dashboard page ("DASHBOARD", "Ultimos tickets"). */
export function DashboardHeading({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: 0 }}>
      <MyText.bodySmall fontWeight={600}>{children}</MyText.bodySmall>
    </h2>
  );
}
