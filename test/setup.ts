// Shared test set-up; the lead fills it in.
