package com.getcapacitor;

public class CapConfig {
    public String getBackgroundColor() { return null; }
}
